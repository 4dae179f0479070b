// Account records as the API sends them: login, user data pack, personal-centre summary,
// staff accounts (sub-members), delivery addresses, credit applications and area entries.

/** 100 primary account, 101 purchasing, 102 finance (may not place orders). */
export type RoleType = 100 | 101 | 102

/** Body of POST /api/Login. */
export interface LoginForm {
  username: string
  password: string
}

/** `data` of POST /api/Login. */
export interface LoginResult {
  userId: number
  userName: string
  accessToken: string
  refreshToken: string
  isPrimary: boolean
  roleType: RoleType
}

/** The customer company of the logged-in user. */
export interface CustomerRecord {
  customerType: number
  customerName: string
  contact: string
  mobilePhone: string
  legalPerson: string
  province: string
  city: string
  county: string
  areaCode: number | null
  address: string
}

export interface UserDetail {
  userName: string
  realName: string
  mobilePhone: string
  roleType: RoleType
}

/** `data` of POST /api/Login/Datapack. */
export interface UserDataPack {
  customer: CustomerRecord
  userDetail: UserDetail
}

/** `data` of GET /api/Layout/Mine. */
export interface MineSummary {
  score: number
  couponCount: number
  /** orders in state -1 (待确认) */
  orderToBeSubmit: number
  /** orders in state 2 (待发货) */
  orderToBeShipped: number
  /** orders in state 4 (待送达) */
  orderToBeDelivered: number
  /** orders in state 1 (待审核) */
  orderToBeApproved: number
  /** orders in state 3 (部分发货) */
  orderPartShipped: number
}

/** Body of PUT /api/User/ShopUser/:id/Actions/ChangePassword. */
export interface PasswordForm {
  /** Required when users change their own password; left out when a primary account resets a staff password. */
  oldPassword?: string
  newPassword: string
  confirmPassword: string
}

/** A staff account. The password is only ever sent by the client, on creation; the server never answers it. */
export interface SubMember {
  id: number
  userName: string
  realName: string
  mobilePhone: string
  roleType: 101 | 102
  /** "0001-01-01 00:00:00" when the account never logged in. */
  lastLoginTime: string
  password?: string
}

/** A delivery address of the customer. */
export interface AddressRecord {
  id?: number
  receiver: string
  contact: string
  province: string
  city: string
  county: string
  /** Code of the third area level (an area entry's `code`). */
  areaCode: number | string | null
  address: string
  isDefault: boolean
}

/** One entry of GET /api/Setting/AreaConfig/Node. */
export interface AreaEntry {
  code: number
  name: string
  nodes?: AreaEntry[]
}

/** 0 customer (客户), 1 merchant (商户). */
export type ApprovalType = 0 | 1

export interface AttachFile {
  fileName: string
  fileUrl: string
  fileSize: number
  sort: number
  fileCategory: string
}

/** Body of POST /api/CreditApproval. */
export interface CreditApplication {
  approvalType: ApprovalType
  companyName: string
  legalPerson: string
  mobilePhone: string
  attachFiles: AttachFile[]
}

/** One entry of GET /api/CreditApproval/Selector/FileCategory. */
export interface FileCategory {
  id: number
  name: string
  isEnable: boolean
  required: boolean
}
