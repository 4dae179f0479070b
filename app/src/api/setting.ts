// Platform settings, the product attribute list, the area tree and file upload.
import type { AreaEntry, SelectorEntry, SettingsRecord } from '@velkaro/contract'
import { get, seg, upload } from '@/config/request'

/** GET /api/Setting — the settings record. */
export function GetSettings() {
  return get<SettingsRecord>('/api/Setting')
}

/** GET /api/Product/Attribute/Selector?getAll=true — every custom product attribute. */
export function GetAttribute() {
  return get<SelectorEntry[]>('/api/Product/Attribute/Selector', { getAll: true })
}

/** GET /api/Setting/AreaConfig/Node — the children of an area (code 0: the provinces). */
export function GetAreaData(code: number | string = 0) {
  return get<AreaEntry[]>('/api/Setting/AreaConfig/Node', { code })
}

/** Upload of one picked image into a folder ("creditApproval"); answers the stored path. */
export function UploadImg(file: Blob, folder = 'creditApproval', fileName?: string) {
  return upload<string>(`/api/File/Upload/${seg(folder)}`, file, fileName)
}
