// Account records as the API sends them: login, user data pack, personal-centre summary,
// staff accounts (sub-members), delivery addresses, credit applications and area entries.
import { Type, type Static } from '@sinclair/typebox'
import { DateTime, Id, Nullable, NumberOrText, PageQuery, WireNumber } from './envelope'

/** 100 primary account, 101 purchasing, 102 finance (may not place orders). */
export const RoleType = Type.Union([Type.Literal(100), Type.Literal(101), Type.Literal(102)])
export type RoleType = Static<typeof RoleType>

/** Body of POST /api/Login. */
export const LoginForm = Type.Object({
  username: Type.String({ maxLength: 64 }),
  password: Type.String({ maxLength: 128 }),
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
  oldPassword: Type.Optional(Type.String({ maxLength: 128 })),
  newPassword: Type.String({ maxLength: 128 }),
  confirmPassword: Type.String({ maxLength: 128 }),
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
  areaCode: Nullable(NumberOrText),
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

// Requests of the account routes.

/** Query of GET /api/User/ShopUser (without page arguments: the first 100). */
export const SubMemberQuery = Type.Composite([PageQuery, Type.Object({ isPrimary: Type.Optional(Type.String({ maxLength: 10 })) })])
export type SubMemberQuery = Static<typeof SubMemberQuery>

const staffFields = {
  /** The server's own fields of the record, sent back as they came; ignored. */
  id: Type.Optional(Type.Unknown()),
  lastLoginTime: Type.Optional(Type.Unknown()),
  /** Defaults to the mobile phone. */
  userName: Type.Optional(Type.String({ maxLength: 64 })),
  realName: Type.String({ maxLength: 50 }),
  mobilePhone: Type.String({ maxLength: 20 }),
  /** 101 or 102. */
  roleType: WireNumber,
}
/** Body of PUT /api/User/ShopUser/:id (the password changes through ChangePassword only). */
export const SubMemberBody = Type.Object({ ...staffFields, password: Type.Optional(Type.String({ maxLength: 128 })) })
export type SubMemberBody = Static<typeof SubMemberBody>
/** Body of POST /api/User/ShopUser. */
export const SubMemberCreateBody = Type.Object({ ...staffFields, password: Type.String({ maxLength: 128 }) })
export type SubMemberCreateBody = Static<typeof SubMemberCreateBody>

/** Path of PUT /api/User/ShopUser/:id/Cancelling/:flag: flag 0 keeps the company's data, 1 clears it. */
export const CancellingParams = Type.Object({
  id: Type.String({ maxLength: 20 }),
  flag: Type.Unsafe<'0' | '1'>({ type: 'string', enum: ['0', '1'] }),
})
export type CancellingParams = Static<typeof CancellingParams>

/** Query of GET /api/Customer/Address; isDefault=true answers the default address alone. */
export const AddressQuery = Type.Composite([
  PageQuery,
  Type.Object({
    /** "id", the one sort key */
    sidx: Type.Optional(Type.String({ maxLength: 20 })),
    /** 1: newest first */
    sort: Type.Optional(WireNumber),
    isDefault: Type.Optional(Type.String({ maxLength: 5 })),
  }),
])
export type AddressQuery = Static<typeof AddressQuery>

/** Body of POST /api/Customer/Address: with an id the address is changed, without one created. */
export const AddressBody = Type.Object({
  id: Type.Optional(Type.Unsafe<number | string>({ type: ['integer', 'string'], minimum: 1, pattern: '^(\\d{1,15})?$' })),
  receiver: Type.String({ maxLength: 50 }),
  contact: Type.String({ maxLength: 30 }),
  province: Type.Optional(Type.String({ maxLength: 30 })),
  city: Type.Optional(Type.String({ maxLength: 30 })),
  county: Type.Optional(Type.String({ maxLength: 30 })),
  /** The area's code decides the names of province, city and county. */
  areaCode: Type.Optional(Type.Unsafe<number | string | null>({ type: ['integer', 'string', 'null'], maxLength: 12 })),
  address: Type.String({ maxLength: 200 }),
  isDefault: Type.Optional(Type.Unknown()),
})
export type AddressBody = Static<typeof AddressBody>

/** Query of GET /api/Setting/AreaConfig/Node: the parent's code; 0, "" or absent for the provinces. */
export const AreaQuery = Type.Object({ code: Type.Optional(Type.String({ pattern: '^\\s*\\d{0,12}\\s*$' })) })
export type AreaQuery = Static<typeof AreaQuery>

/** Body of POST /api/CreditApproval as the server reads it (the fields are checked with messages of their own). */
export const CreditApplicationBody = Type.Object({
  approvalType: Type.Optional(Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 2 })),
  companyName: Type.Optional(Type.String({ maxLength: 100 })),
  legalPerson: Type.Optional(Type.String({ maxLength: 50 })),
  mobilePhone: Type.Optional(Type.String({ maxLength: 20 })),
  /** "" when nothing is attached. */
  attachFiles: Type.Optional(
    Type.Union([
      Type.Literal(''),
      Type.Array(
        Type.Partial(
          Type.Object({
            fileName: Type.String({ maxLength: 200 }),
            fileUrl: Type.String({ maxLength: 200 }),
            fileSize: Type.Number({ minimum: 0 }),
            sort: Type.Number(),
            fileCategory: Type.String({ maxLength: 50 }),
          }),
        ),
        { maxItems: 100 },
      ),
    ]),
  ),
})
export type CreditApplicationBody = Static<typeof CreditApplicationBody>

/** Path of POST /api/File/Upload/:folder (the body is a multipart form with one part "file"). */
export const UploadParams = Type.Object({ folder: Type.String({ maxLength: 40 }) })
export type UploadParams = Static<typeof UploadParams>
