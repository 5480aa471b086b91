// The notice a worker reads and accepts before deleting the Quillan account.
import type { FixedText } from './types'

/**
 * The runs join into one sentence, so a split marks only where emphasis or underlining starts and
 * ends. Each label is written out by hand, so a point added or removed means renumbering those
 * after it.
 */
export const DELETION_NOTICE: FixedText = [
  { heading: '账号注销须知' },
  {
    paragraph: [
      '在您申请注销 Quillan 账号之前，请仔细阅读并同意以下各项内容。',
      { text: '账号一经注销即无法恢复，', strong: true },
      '如需再次使用原有数据，须使用同一手机号重新注册。',
    ],
  },
  {
    label: '1.',
    point: [
      '注销后，该账号下的资产、权益及各项记录均视为您自愿放弃，',
      { text: '个人资料和历史信息无法找回；', strong: true },
      '收藏、设备绑定、考核评价等使用记录将被清空；该账号在其他服务方处获得的资源也将一并清空。',
    ],
  },
  {
    label: '2.',
    point: ['注销后，您仍可使用同一手机号重新注册，新账号将保留原账号的历史记录。'],
  },
  {
    label: '3.',
    point: [
      '在注销办理期间，如该账号涉及争议，包括但不限于投诉、举报、诉讼、仲裁或有权机关的调查，',
      { text: 'Quillan 有权在未经您同意的情况下中止注销。', underline: true },
    ],
  },
]
