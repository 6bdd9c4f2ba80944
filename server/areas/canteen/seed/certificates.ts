/*
 * Seeds the food licences, business licences and insurance policies of the contractors. Licences
 * come from walking the contractor list against two tables of day offsets, policies from a list of
 * their own. Scans are saved as pictures while a row is being built, and the row keeps their
 * references as JSON. Random draws fill only the serial parts of the document numbers.
 */
import { pad, type SeedSubject } from '../../../seed/kit.ts'
import { contractors } from '../../../seed/organisation.ts'
import { CONTRACTOR_INFO } from './contractors.ts'

// Licences and insurance policies of the contractors.
export const certificates: SeedSubject = {
  name: 'certificates',
  seed(s) {
    const food = s.db.prepare(
      `INSERT INTO cnt_food_license (contractor_id, license_no, legal_representative, main_business, address, expire_offset,
      business_name, items, files) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const business = s.db.prepare(
      `INSERT INTO cnt_business_license (contractor_id, credit_code, code_type_name, address, legal_representative,
      register_value, create_date, business_begin, business_end_offset, business_region, files)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insurance = s.db.prepare(
      `INSERT INTO cnt_insurance (insurance_no, contractor_id, insurance_name, insured, address, begin_date, end_date,
      end_offset, files, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Saves the pictures at once, one per caption. Callers must therefore decide about a missing
    // scan before calling it, as the checks with unscanned do.
    const pages = (label: string, captions: string[], background: string) =>
      JSON.stringify(
        captions.map((caption) => s.picture({ label, caption, background, width: 320, height: 220 }, 'licence')),
      )
    // Documents on record without a scan: the business licence of C06 and its employer's liability policy.
    const unscanned = (contractorId: string, name: string) =>
      contractorId === 'C06' && (name === '营业执照' || name === '雇主责任保险')

    // Food business licence: days until it expires (C05 has none).
    const foodExpiry: Record<string, number> = { C01: 420, C02: 20, C03: -15, C04: 730, C06: 28 }
    // Business licence: days until its term ends (C04 has none).
    const businessEnd: Record<string, number> = { C01: 3650, C02: 12, C03: -40, C05: 1800, C06: 2400 }

    // The position i goes into numbers, dates and capital, so the order of the imported list
    // shapes the documents.
    contractors.forEach(({ contractorId, contractorName }, i) => {
      const info = CONTRACTOR_INFO[contractorId]
      const holder = `<p><strong>江城${info.short}</strong>有限公司</p>`
      // A missing key means no licence; testing for undefined keeps an offset of 0 valid.
      if (foodExpiry[contractorId] !== undefined) {
        food.run(
          contractorId,
          `JY34201${pad(6 + i)}${pad(s.int(0, 9999999), 7)}`,
          info.legal,
          '单位食堂（学校食堂）',
          info.address,
          foodExpiry[contractorId],
          holder,
          JSON.stringify(contractorId === 'C02' ? ['热食类食品制售'] : ['热食类食品制售', '冷食类食品制售']),
          pages('许可证', ['正本', '副本'], '#3a7bd5'),
        )
      }
      if (businessEnd[contractorId] !== undefined) {
        // Year, month and day all grow with the position: i = 2 gives 2012-05-12.
        const founded = `${2008 + i * 2}-${pad(3 + i)}-${pad(10 + i)}`
        business.run(
          contractorId,
          `91420${100 + i}MA4K${pad(s.int(0, 99999), 5)}X`,
          '有限责任公司（自然人投资或控股）',
          info.address,
          info.legal,
          `${[500, 300, 1000, 200, 800, 600][i]}万元人民币`,
          founded,
          founded,
          businessEnd[contractorId],
          '<p>许可项目：<strong>餐饮服务</strong>；食品销售。一般项目：<em>餐饮管理</em>；食堂承包经营；农副产品销售；' +
            '物业管理。<br>（依法须经批准的项目，经相关部门批准后方可开展经营活动）</p>',
          unscanned(contractorId, '营业执照') ? '[]' : pages('营业执照', [contractorName], '#c0392b'),
        )
      }
    })

    // Dates and offset exclude each other: a row fills either begin and end or endOffset.
    type Policy = [
      contractorId: string,
      name: string,
      begin: string | null,
      end: string | null,
      endOffset: number | null,
    ]
    // C03 is absent and so has no policy, while C01 holds the same kind twice, once current and
    // once with fixed past dates.
    const policies: Policy[] = [
      ['C01', '食品安全责任保险', null, null, 300],
      ['C01', '公众责任保险', null, null, 15],
      ['C01', '食品安全责任保险', '2023-01-01', '2023-12-31', null],
      ['C02', '食品安全责任保险', null, null, 200],
      ['C04', '公众责任保险', null, null, -10],
      ['C05', '食品安全责任保险', null, null, 120],
      ['C06', '食品安全责任保险', null, null, 25],
      ['C06', '雇主责任保险', null, null, 260],
    ]
    const sorts: Record<string, number> = {}
    policies.forEach(([contractorId, name, begin, end, endOffset], i) => {
      const info = CONTRACTOR_INFO[contractorId]
      // Restarts at 1 for each contractor, so the two policies of C06 get 1 and 2.
      sorts[contractorId] = (sorts[contractorId] ?? 0) + 1
      // The position keeps policy numbers distinct whatever is drawn: the first contains 11, the
      // last 18.
      insurance.run(
        `PJCN2${pad(i + 11)}42010000${pad(s.int(0, 999999), 6)}`,
        contractorId,
        name,
        `江城${info.short}有限公司`,
        info.address,
        begin,
        end,
        endOffset,
        unscanned(contractorId, name) ? '[]' : pages('保单', [name], '#8e44ad'),
        sorts[contractorId],
      )
    })
  },
}
