/*
 * Reads a contractor's papers (food licence, business licence, insurance policies and the
 * regulation text) and shapes them into replies. The contractor comes from the orgId field;
 * without one, or without a stored row, the reply is an empty object, or an empty list for
 * insurance. Expiry is mostly stored as a day offset, which dayOf resolves against the request's
 * now. The resulting date goes both to validity and into the reply, so status and shown date rest
 * on the same value.
 */
import type { OpContext } from '../../platform/types.ts'
import { stmt } from '../../platform/db.ts'
import { canteenField, contractorField, optionalCanteenField, storedIds } from '../readers.ts'
import { dayOf, validity } from './time.ts'

interface FoodLicenseRow {
  license_no: string
  legal_representative: string
  main_business: string
  address: string
  /**
   * Days relative to the request's now, not a date: the stored number stays the same while the
   * date worked out from it moves along.
   */
  expire_offset: number
  business_name: string
  /**
   * JSON text holding a list of strings; it is parsed for each reply, and text that is not JSON
   * would make the handler throw.
   */
  items: string
  files: string
}

export function pcLicenseInfoGet(ctx: OpContext) {
  const { db, now } = ctx
  const contractor = contractorField(ctx, 'orgId')
  // The result is dropped, as the licence is looked up by contractor alone. The call stands before
  // the contractor test, so it also runs when there is no contractor.
  optionalCanteenField(ctx)
  if (!contractor) return {}
  const row = stmt(db, 'SELECT * FROM cnt_food_license WHERE contractor_id = ?').get(contractor.contractorId) as
    FoodLicenseRow | undefined
  if (!row) return {}
  const expireDate = dayOf(now, row.expire_offset)
  return {
    licenseInfoResultApiModel: {
      status: validity(now, expireDate),
      fileId: storedIds(row.files) ?? [],
      licenseNo: row.license_no,
      legalRepresentative: row.legal_representative,
      mainBusinessCn: row.main_business,
      address: row.address,
      expireDate,
      businessName: row.business_name,
    },
    itemCn: JSON.parse(row.items) as string[],
  }
}

interface BusinessLicenseRow {
  credit_code: string
  code_type_name: string
  address: string
  legal_representative: string
  register_value: string
  create_date: string
  business_begin: string
  business_end_offset: number
  business_region: string
  files: string
}

export function pcBusinesslicenseDetailGet(ctx: OpContext) {
  const { db, now } = ctx
  const contractor = contractorField(ctx, 'orgId')
  if (!contractor) return {}
  const row = stmt(db, 'SELECT * FROM cnt_business_license WHERE contractor_id = ?').get(contractor.contractorId) as
    BusinessLicenseRow | undefined
  if (!row) return {}
  // Only the end date moves with now; the creation and begin dates are sent exactly as stored.
  const businessEnd = dayOf(now, row.business_end_offset)
  return {
    status: validity(now, businessEnd),
    fileId: storedIds(row.files) ?? [],
    unifyingSocialCredit: row.credit_code,
    codeTypeName: row.code_type_name,
    address: row.address,
    legalRepresentative: row.legal_representative,
    registerValue: row.register_value,
    companyCreateDate: row.create_date,
    businessBegin: row.business_begin,
    businessEnd,
    businessRegion: row.business_region,
  }
}

interface InsuranceRow {
  insurance_no: string
  insurance_name: string
  insured: string
  address: string
  /**
   * A policy has either fixed dates or an end_offset to derive them from, which is why all three
   * columns may be NULL.
   */
  begin_date: string | null
  end_date: string | null
  end_offset: number | null
  files: string
}

export function pcInsuranceListGet(ctx: OpContext) {
  const { db, now } = ctx
  const contractor = contractorField(ctx, 'orgId')
  optionalCanteenField(ctx)
  if (!contractor) return []
  const rows = stmt(db, 'SELECT * FROM cnt_insurance WHERE contractor_id = ? ORDER BY sort').all(
    contractor.contractorId,
  ) as InsuranceRow[]
  return rows.map((row) => {
    // A policy runs for one year up to its last day.
    const endDate = row.end_date ?? dayOf(now, row.end_offset ?? 0)
    // Both end days count, so 364 back makes 365 days: an end_offset of 100 gives a begin offset
    // of -264. The fallback counts from end_offset and not from end_date, so a row with a fixed
    // end needs its own begin_date.
    const beginDate = row.begin_date ?? dayOf(now, (row.end_offset ?? 0) - 364)
    return {
      insuranceName: row.insurance_name,
      status: validity(now, endDate),
      fileId: storedIds(row.files) ?? [],
      insuranceNo: row.insurance_no,
      insured: row.insured,
      address: row.address,
      beginDate,
      endDate,
    }
  })
}

export function regulationGet(ctx: OpContext) {
  const { db } = ctx
  const contractor = contractorField(ctx, 'orgId')
  const canteen = canteenField(ctx)
  if (!contractor) return {}
  // The text belongs to the pair of contractor and canteen, the table's primary key, so at most
  // one row matches. This is why the canteen is required here but optional for the licence and the
  // insurance.
  const row = stmt(db, 'SELECT content, files FROM cnt_regulation WHERE contractor_id = ? AND department_id = ?').get(
    contractor.contractorId,
    canteen.departmentId,
  ) as { content: string; files: string } | undefined
  if (!row) return {}
  return { regulationContent: row.content, fileId: storedIds(row.files) ?? [] }
}
