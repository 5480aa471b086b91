// The labour agreement between the contracting company (Party A) and the worker (Party B).
// The body takes the worker's account data and the term's dates, which it shows underlined.
import type { FixedText, Run } from './types'

/** Party A: the company that contracts the workers. */
export const PARTY_A = {
  name: '北京泽洛拉健康科技有限公司',
  phone: '010-6283 5170',
  address: '北京市海淀区学清路38号金码大厦B座9层',
} as const

/**
 * Every member is text shown as given: the dates are neither parsed nor reformatted, so 2024-05-01
 * appears in the term clause exactly like that.
 */
export interface LaborAgreementData {
  /**
   * Printed as the account holder in section five, so the payment account is stated under the
   * worker's own name.
   */
  workerName: string
  bankName: string
  accountNumber: string
  /** "YYYY-MM-DD" */
  startDate: string
  /** "YYYY-MM-DD" */
  endDate: string
}

/**
 * An empty string falls through the `||` to four full-width spaces, so the underline still has
 * width and reads as a blank to fill in. filled('') gives an underlined gap, while any other text
 * is shown unchanged.
 */
const filled = (text: string): Run => ({ text: text || '　　　　', underline: true })

/**
 * Builds a new list of blocks on each call, and the five values land in sections four and five
 * only. Party A's details are not inserted here, as the text just says 甲方.
 */
export function laborAgreementBody({ workerName, bankName, accountNumber, startDate, endDate }: LaborAgreementData): FixedText {
  // Point numbers restart under each heading. Section six refers to 第一条, meaning the first
  // heading, so reordering the sections would break that reference.
  return [
    { paragraph: ['甲方通过 Quillan 组织医务社工协助医疗机构开展临床研究随访和患者服务工作。乙方自愿以个人身份为甲方提供上述劳务，具备完成相应工作的能力和时间。'] },
    { paragraph: ['双方本着平等自愿、诚实信用的原则，经协商一致，订立本协议，共同遵守。本协议为劳务协议，双方之间不构成劳动关系。'] },

    { heading: '一、合规与职业道德' },
    { label: '1.', point: ['乙方应遵守国家法律法规、医疗机构的管理制度、研究项目的方案和《「Zelora」社工公约》。'] },
    { label: '2.', point: ['乙方应如实记录工作内容，', { text: '不得编造、篡改随访和服务数据，不得泄露患者和研究者的个人信息。', strong: true }] },
    { label: '3.', point: ['乙方不得向患者、研究者收受任何财物，不得借工作之便推销药品、器械或其他商品。'] },

    { heading: '二、声明' },
    { label: '1.', point: ['乙方声明其在 Quillan 中登记的姓名、手机号码、身份证件和银行账户信息真实有效，并对信息的真实性负责。'] },
    { label: '2.', point: ['乙方声明其与其他单位不存在妨碍履行本协议的约定；因乙方隐瞒造成的纠纷，由乙方自行承担。'] },

    { heading: '三、协议内容' },
    { label: '1.', point: ['乙方的工作：协助研究者开展临床研究随访，按方案提醒患者复诊时间、填写随访问卷，收集和上传随访资料，协助研究者开展患者教育。'] },
    { label: '2.', point: ['乙方的权利：获得完成工作所需的培训和资料；按约定获得劳务报酬；对工作安排提出意见和建议。'] },
    { label: '3.', point: ['甲方的义务：为乙方提供项目培训和 Quillan 使用支持；按约定核算并支付劳务报酬；保护乙方的个人信息。'] },
    { label: '4.', point: ['甲方的权利：按项目要求安排和检查乙方的工作；对不符合要求的工作提出改正意见。'] },

    { heading: '四、协议期限' },
    { paragraph: ['本协议期限自', filled(startDate), '起至', filled(endDate), '止。期满后双方如继续合作，应另行签订协议。'] },

    { heading: '五、劳务报酬' },
    { label: '1.', point: ['甲方根据乙方在 Quillan 中记录并经核实的工作量，按项目公布的标准按月核算乙方的劳务报酬，于次月底前支付。'] },
    { label: '2.', point: ['劳务报酬为税前金额，甲方依法代扣代缴个人所得税。'] },
    { label: '3.', point: ['劳务报酬支付至乙方以下账户：'] },
    { paragraph: ['开户名：', filled(workerName)] },
    { paragraph: ['开户银行：', filled(bankName)] },
    { paragraph: ['开户帐号：', filled(accountNumber)] },

    { heading: '六、协议的终止、变更与解除' },
    { label: '1.', point: ['协议期限届满，或研究项目结束，本协议自然终止。'] },
    { label: '2.', point: ['经双方协商一致，可以变更或解除本协议；任何一方提前解除的，应提前十五日通知对方。'] },
    { label: '3.', point: ['乙方严重违反本协议第一条的，甲方可以立即解除本协议，并保留追究责任的权利。'] },
    { label: '4.', point: ['本协议终止或解除后，甲方结清乙方已完成工作的劳务报酬；', { text: '乙方的保密义务继续有效。', strong: true }] },

    { heading: '七、其他' },
    { label: '1.', point: ['本协议未尽事宜，由双方协商解决；协商不成的，任何一方可向甲方所在地人民法院提起诉讼。'] },
    { label: '2.', point: ['本协议以电子方式签署，乙方在 Quillan 中手写签名并提交后生效，与纸质协议具有同等效力。'] },
  ]
}
