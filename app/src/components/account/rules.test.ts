/*
 * Checks the validation rules of the account forms and the mapping between a stored address and
 * its form. Most groups start from a valid form, overlay the fields of one row and compare the
 * complete result of `formProblems`, where an empty object means the form passes. The address
 * group instead sends records through `areaOfRecord` and `addressBody`, and the last group checks
 * picked files one at a time.
 */
import { describe, expect, it } from 'vitest'
import {
  addressRules,
  changePasswordRules,
  creditRules,
  formProblems,
  resetPasswordRules,
  subMemberRules,
  uploadProblem,
  type AddressFormValues,
} from './rules'
import { addressBody, areaOfRecord } from './address'

/**
 * Same shape as `areaOfRecord` produces: only the deepest level carries a code, the ones above it
 * an empty string.
 */
const area = [
  { name: '浙江省', code: '', level: 0 },
  { name: '杭州市', code: '', level: 1 },
  { name: '西湖区', code: 330106, level: 2 },
]
/**
 * A valid address with the fields of `over` laid on top, so a row names just what it changes.
 */
const address = (over: Partial<AddressFormValues> = {}): AddressFormValues => ({
  receiver: '陈晓明',
  contact: '0571-88886666',
  areaList: area,
  address: '文三路 478 号',
  ...over,
})

describe('address form rules', () => {
  it.each([
    ['a filled form (a landline is a delivery number too)', {}, {}],
    ['everything empty', { receiver: '', contact: '', areaList: [], address: '' }, {
      receiver: '收货姓名不能为空',
      contact: '联系电话不能为空',
      areaList: '所在地区不能为空',
      address: '详细地址不能为空',
    }],
    ['a contact that is no phone number', { contact: 'abc' }, { contact: '联系电话格式不正确' }],
    ['a mobile number one digit short', { contact: '1380013800' }, { contact: '联系电话格式不正确' }],
    ['a landline with an extension', { contact: '0571-88886666-123' }, {}],
    ['blanks only', { receiver: '   ', address: ' \n ' }, { receiver: '收货姓名不能为空', address: '详细地址不能为空' }],
    ['over-long texts', { receiver: 'x'.repeat(51), contact: '1'.repeat(31), address: 'x'.repeat(201) }, {
      receiver: '收货姓名不能超过50个字',
      contact: '联系电话不能超过30个字',
      address: '详细地址不能超过200个字',
    }],
    ['a stored area missing a level', { areaNeedsPick: true }, { areaList: '所在地区不完整，请重新选择' }],
  ])('%s', (_n, over, expected) => {
    // The whole result is compared, so a row also fails when a field it does not list reports a
    // problem. Each field gives one message: 31 digits as contact are reported as too long, not as
    // a bad format.
    expect(formProblems(addressRules, address(over))).toEqual(expected)
  })
})

describe('stored areas map by level', () => {
  // In the row without a city the county stays at level 2, giving levels 0 and 2. The second pick
  // then has level 2 at index 1, which makes `complete` false. With no area at all the list is
  // empty and counts as complete, since no level is missing above a stored one.
  it.each([
    ['all three levels', { province: '浙江省', city: '杭州市', county: '西湖区', areaCode: 330106 }, [0, 1, 2], true],
    ['a pick that ended at the city', { province: '浙江省', city: '杭州市', county: '', areaCode: 330100 }, [0, 1], true],
    ['a record without its city', { province: '浙江省', city: '', county: '西湖区', areaCode: 330106 }, [0, 2], false],
    ['no area at all', { province: '', city: '', county: '', areaCode: null }, [], true],
  ])('%s', (_n, record, levels, complete) => {
    const got = areaOfRecord(record)
    expect(got.list.map((p) => p.level)).toEqual(levels)
    expect(got.complete).toBe(complete)
    // The stored code belongs to the last pick, whatever its level; an empty list has no pick to
    // carry it.
    if (got.list.length) expect(got.list[got.list.length - 1].code).toBe(record.areaCode)
  })

  it('saves an untouched edited address with its stored names and code, and a new pick by level', () => {
    const stored = { id: 7, receiver: '王磊', contact: '13611112222', province: '上海市', city: '上海市', county: '浦东新区', areaCode: 310115, address: '张江路', isDefault: true }
    // Loading and saving without a new pick must lose nothing: `areaOfRecord` puts 310115 on the
    // county, and `addressBody` reads it back from the deepest level. Fields the form does not
    // edit, such as `isDefault`, pass through unchanged.
    const untouched = addressBody({ ...stored, areaList: areaOfRecord(stored).list }, 7)
    expect(untouched).toEqual(stored)
    // a pick that ended at the city: no county, the city's code
    const body = addressBody({ ...stored, areaList: [area[0], { ...area[1], code: 330100 }] }, 7)
    // The spread still brings in the stored county, yet no pick has level 2, so it must be
    // cleared. Otherwise the old county would be saved under the new city. The code comes from
    // level 1, now the deepest.
    expect([body.province, body.city, body.county, body.areaCode]).toEqual(['浙江省', '杭州市', '', 330100])
    // a new address carries no id
    expect('id' in addressBody({ receiver: 'a', contact: 'b', address: 'c', areaList: area })).toBe(false)
  })
})

describe('staff account rules', () => {
  // Valid for both adding and editing; the flag in each row selects which rule set is built.
  const staff = { realName: '李采购', mobilePhone: '13800138009', password: 'secret1', roleType: 101 }
  it.each([
    ['adding, all good', true, {}, {}],
    ['adding, all empty', true, { realName: '', mobilePhone: '', password: '', roleType: '' }, {
      realName: '姓名不能为空',
      mobilePhone: '手机号不能为空',
      password: '密码不能为空',
      roleType: '职位不能为空',
    }],
    ['a phone of 10 digits', true, { mobilePhone: '1380013800' }, { mobilePhone: '手机号不正确' }],
    ['a phone of 12 digits', true, { mobilePhone: '138001380099' }, { mobilePhone: '手机号不正确' }],
    ['a phone that is not a mobile', true, { mobilePhone: '05718888666' }, { mobilePhone: '手机号不正确' }],
    ['a short password', true, { password: '12345' }, { password: '密码长度应为6-32位' }],
    ['a password with a blank', true, { password: 'abc def' }, { password: '密码不能包含空格' }],
    ['a long name', true, { realName: '名'.repeat(51) }, { realName: '姓名不能超过50个字' }],
    ['editing needs no password', false, { password: '' }, {}],
  ])('%s', (_n, adding, over, expected) => {
    // An empty password is a problem when adding and accepted when editing, which is why the rules
    // are built from the flag.
    expect(formProblems(subMemberRules(adding), { ...staff, ...over })).toEqual(expected)
  })
})

describe('password rules', () => {
  const own = { oldPassword: 'velkaro123', newPassword: 'newpass99', confirmPassword: 'newpass99' }
  it.each([
    ['a good change', {}, {}],
    ['all empty', { oldPassword: '', newPassword: '', confirmPassword: '' }, {
      oldPassword: '原密码不能为空',
      newPassword: '新密码不能为空',
      confirmPassword: '确认新密码不能为空',
    }],
    ['a confirmation that differs', { confirmPassword: 'newpass98' }, { confirmPassword: '两次密码不一致' }],
    ['the old password again', { newPassword: 'velkaro123', confirmPassword: 'velkaro123' }, { confirmPassword: '新密码不能与原密码一致' }],
    ['a new password that breaks the rules', { newPassword: 'abc', confirmPassword: 'abc' }, { newPassword: '新密码长度应为6-32位' }],
  ])('own password: %s', (_n, over, expected) => {
    // Reusing the old password is reported at the confirmation field, not at the new one. In the
    // "abc" row both entries agree, so only the length problem of the new password remains.
    expect(formProblems(changePasswordRules, { ...own, ...over })).toEqual(expected)
  })

  it.each([
    [{ newPassword: 'abcdef', confirmPassword: 'abcdeg' }, { confirmPassword: '两次密码不一致' }],
    [{ newPassword: '', confirmPassword: '' }, { newPassword: '新密码不能为空', confirmPassword: '确认新密码不能为空' }],
    [{ newPassword: 'abcdef', confirmPassword: 'abcdef' }, {}],
  ])('staff reset %o', (form, expected) => {
    // A staff reset has no old password, so its forms hold just the two new entries.
    expect(formProblems(resetPasswordRules, form)).toEqual(expected)
  })
})

describe('credit application rules', () => {
  // The label becomes the start of the message and the key the name of the field, so a file
  // category can use its own name for both.
  const fields = creditRules([
    { label: '公司名称', key: 'companyName', kind: 'text' },
    { label: '法人', key: 'legalPerson', kind: 'text' },
    { label: '电话', key: 'mobilePhone', kind: 'text' },
    { label: '营业执照', key: '营业执照', kind: 'upload', required: true },
    { label: '门头照片', key: '门头照片', kind: 'upload', required: false },
  ])
  // Upload fields hold a list of files: one element satisfies the required category, and the
  // optional one passes while empty.
  const good = { companyName: '南山新店', legalPerson: '林小芳', mobilePhone: '13922223334', 营业执照: [{}], 门头照片: [] }
  it.each([
    ['all good; an optional category may stay empty', {}, {}],
    ['empty texts, a required category without files', { companyName: '', legalPerson: ' ', mobilePhone: '', 营业执照: [] }, {
      companyName: '公司名称不能为空',
      legalPerson: '法人不能为空',
      mobilePhone: '电话不能为空',
      营业执照: '营业执照不能为空',
    }],
    ['a telephone that is not a mobile number', { mobilePhone: '1392222333' }, { mobilePhone: '手机号不正确' }],
    ['an over-long company name', { companyName: 'x'.repeat(101) }, { companyName: '公司名称不能超过100个字' }],
  ])('%s', (_n, over, expected) => {
    expect(formProblems(fields, { ...good, ...over })).toEqual(expected)
  })

  // The limit is inclusive: 10 × 1024 × 1024 = 10485760 bytes pass and one byte more is refused. A
  // file without a type is accepted by its name, with the extension in any case, as "photo.JPG"
  // shows. HEIC is refused although it is an image type.
  it.each([
    [{ type: 'image/jpeg', size: 1000, name: 'a.jpg' }, null],
    [{ type: 'image/png', size: 10 * 1024 * 1024, name: 'a.png' }, null],
    [{ type: 'image/png', size: 10 * 1024 * 1024 + 1, name: 'a.png' }, '图片不能超过10MB'],
    [{ type: 'application/pdf', size: 1000, name: 'a.pdf' }, '只能上传 PNG、JPG、WebP 或 GIF 图片'],
    [{ type: 'image/heic', size: 1000, name: 'a.heic' }, '只能上传 PNG、JPG、WebP 或 GIF 图片'],
    [{ type: '', size: 1000, name: 'photo.JPG' }, null],
    [{ type: 'image/gif', size: 0, name: 'a.gif' }, '文件为空'],
  ])('upload %o: %s', (file, expected) => {
    // The result is a single message or null, not a map by field as in the form rules.
    expect(uploadProblem(file)).toBe(expected)
  })
})
