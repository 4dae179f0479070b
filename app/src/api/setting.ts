// Platform settings, the product attribute list, the area tree and file upload.
import { get, seg, upload } from '@/config/request'

/** GET /api/Setting — the settings record. */
export function GetSettings() {
  return get('/api/Setting')
}

/** GET /api/Product/Attribute/Selector?getAll=true — every custom product attribute. */
export function GetAttribute() {
  return get('/api/Product/Attribute/Selector', { getAll: true })
}

/** GET /api/Setting/AreaConfig/Node — the children of an area (code 0: the provinces). */
export function GetAreaData(code: number | string = 0) {
  return get('/api/Setting/AreaConfig/Node', { code })
}

/** Upload of one picked image into a folder ("creditApproval"); answers the stored path. */
export function UploadImg(file: Blob, folder = 'creditApproval', fileName?: string) {
  return upload(`/api/File/Upload/${seg(folder)}`, file, fileName)
}
