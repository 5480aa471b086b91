// The permission screen's rows and how a permission answer sets a row's switch.
import type { PermissionAnswer, PermissionKind } from '@/platform/permissions'

export interface PermissionRow {
  kind: PermissionKind
  title: string
  label: string
  /** The names the phone platforms use, for a native permission service. */
  android: string
  ios: string
}

export const PERMISSION_ROWS: readonly PermissionRow[] = [
  { kind: 'storage', title: '允许存储权限访问', label: '获取权限用于图片或视频的取用与上传', android: 'android.permission.WRITE_EXTERNAL_STORAGE', ios: 'photoLibrary' },
  { kind: 'camera', title: '允许相机和相册权限访问', label: '获取权限用于拍摄图片，或本地图片上传', android: 'android.permission.CAMERA', ios: 'camera' },
  { kind: 'location', title: '允许获取当前位置权限', label: '获取权限用于社工拜访、培训位置打卡', android: 'android.permission.ACCESS_FINE_LOCATION', ios: 'location' },
]

/** Only a grant turns a switch on; not asked, denied for good and unknown answers all show off. */
export function switchOn(answer: PermissionAnswer): boolean {
  return answer === 1
}
