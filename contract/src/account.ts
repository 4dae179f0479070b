// Account records as the API sends them: login, user data pack, personal-centre summary,
// staff accounts (sub-members), delivery addresses, credit applications and area entries.
import { Type, type Static } from '@sinclair/typebox'
import { DateTime, Id, Nullable, WireNumber } from './envelope'

/** 100 primary account, 101 purchasing, 102 finance (may not place orders). */
export const RoleType = Type.Union([Type.Literal(100), Type.Literal(101), Type.Literal(102)])
export type RoleType = Static<typeof RoleType>

/** Body of POST /api/Login. */
export const LoginForm = Type.Object({
  username: Type.String(),
  password: Type.String(),
})
export type LoginForm = Static<typeof LoginForm>

/** `data` of POST /api/Login. */
export const LoginResult = Type.Object({
  userId: Id,
  userName: Type.String(),
  accessToken: Type.String(),
  refreshToken: Type.String(),
  isPrimary: Type.Boolean(),
  roleType: RoleType,
})
export type LoginResult = Static<typeof LoginResult>

/** The customer company of the logged-in user. */
export const CustomerRecord = Type.Object({
  customerType: Type.Integer(),
  customerName: Type.String(),
  contact: Type.String(),
  mobilePhone: Type.String(),
  legalPerson: Type.String(),
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
  areaCode: Nullable(Type.Integer()),
  address: Type.String(),
})
export type CustomerRecord = Static<typeof CustomerRecord>

export const UserDetail = Type.Object({
  userName: Type.String(),
  realName: Type.String(),
  mobilePhone: Type.String(),
  roleType: RoleType,
})
export type UserDetail = Static<typeof UserDetail>

/** `data` of POST /api/Login/Datapack. */
export const UserDataPack = Type.Object({
  customer: CustomerRecord,
  userDetail: UserDetail,
})
export type UserDataPack = Static<typeof UserDataPack>

/** `data` of GET /api/Layout/Mine. */
export const MineSummary = Type.Object({
  score: Type.Number(),
  couponCount: Type.Integer(),
  /** orders in state -1 (待确认) */
  orderToBeSubmit: Type.Integer(),
  /** orders in state 2 (待发货) */
  orderToBeShipped: Type.Integer(),
  /** orders in state 4 (待送达) */
  orderToBeDelivered: Type.Integer(),
  /** orders in state 1 (待审核) */
  orderToBeApproved: Type.Integer(),
  /** orders in state 3 (部分发货) */
  orderPartShipped: Type.Integer(),
})
export type MineSummary = Static<typeof MineSummary>

/** Body of PUT /api/User/ShopUser/:id/Actions/ChangePassword. */
export const PasswordForm = Type.Object({
  /** Required when users change their own password; left out when a primary account resets a staff password. */
  oldPassword: Type.Optional(Type.String()),
  newPassword: Type.String(),
  confirmPassword: Type.String(),
})
export type PasswordForm = Static<typeof PasswordForm>

/** A staff account. The password is only ever sent by the client, on creation; the server never answers it. */
export const SubMember = Type.Object({
  id: Id,
  userName: Type.String(),
  realName: Type.String(),
  mobilePhone: Type.String(),
  roleType: Type.Union([Type.Literal(101), Type.Literal(102)]),
  /** "0001-01-01 00:00:00" when the account never logged in. */
  lastLoginTime: DateTime,
  password: Type.Optional(Type.String()),
})
export type SubMember = Static<typeof SubMember>

/** A delivery address of the customer. */
export const AddressRecord = Type.Object({
  id: Type.Optional(Id),
  receiver: Type.String(),
  contact: Type.String(),
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
  /** Code of the third area level (an area entry's `code`). */
  areaCode: Nullable(WireNumber),
  address: Type.String(),
  isDefault: Type.Boolean(),
})
export type AddressRecord = Static<typeof AddressRecord>

/** One entry of GET /api/Setting/AreaConfig/Node. */
export const AreaEntry = Type.Recursive(
  (This) =>
    Type.Object({
      code: Type.Integer(),
      name: Type.String(),
      nodes: Type.Optional(Type.Array(This)),
    }),
  { $id: 'AreaEntry' },
)
export type AreaEntry = Static<typeof AreaEntry>

/** 0 customer (客户), 1 merchant (商户). */
export const ApprovalType = Type.Union([Type.Literal(0), Type.Literal(1)])
export type ApprovalType = Static<typeof ApprovalType>

export const AttachFile = Type.Object({
  fileName: Type.String(),
  fileUrl: Type.String(),
  fileSize: Type.Number(),
  sort: Type.Number(),
  fileCategory: Type.String(),
})
export type AttachFile = Static<typeof AttachFile>

/** Body of POST /api/CreditApproval. */
export const CreditApplication = Type.Object({
  approvalType: ApprovalType,
  companyName: Type.String(),
  legalPerson: Type.String(),
  mobilePhone: Type.String(),
  attachFiles: Type.Array(AttachFile),
})
export type CreditApplication = Static<typeof CreditApplication>

/** One entry of GET /api/CreditApproval/Selector/FileCategory. */
export const FileCategory = Type.Object({
  id: Id,
  name: Type.String(),
  isEnable: Type.Boolean(),
  required: Type.Boolean(),
})
export type FileCategory = Static<typeof FileCategory>
