/*
 * Builds one browser test per entry of a screen table and one per sign-in operation, and takes
 * each through the same list of bad bodies. A round sets faults on the worker's platform, loads
 * the page afresh, waits for the network to fall quiet, then looks for a known text and for
 * collected errors. Each round clears the faults of the one before. The error listeners are
 * attached once per test, before the first load, and fill one array.
 */
import type { Page } from '@playwright/test'
import { canteenName, expect, signIn, test, type Platform } from './fixtures'

// Every screen, fed malformed replies for every operation it calls, must neither raise an uncaught error nor go
// blank: it keeps its header and shows what it has, or its empty state.

interface Screen {
  path: string
  /** Text the screen always shows, whatever its data (its header, mostly). */
  landmark: string
  ops: string[]
}

/**
 * A landmark must not depend on a faulted reply. Where it holds data, the data is in the address:
 * 日巡查清单2026-12-20 repeats the `inspectMenuDate` of its path. Part of a text is enough, because
 * `getByText` with a string matches substrings.
 */
const SCREENS: Screen[] = [
  {
    path: '/management',
    landmark: '安全综合评估',
    ops: ['exceptionTodayHandleInfoGet', 'exceptionTodayAlldeptInfoGet', 'inspectmenuStatisticsDeptGet'],
  },
  {
    path: '/canteenDetails',
    landmark: '食堂概况',
    ops: [
      'deptBaseListGet',
      'appExceptionContractorInfoGet',
      'constramanageContraListGet',
      'cameraRegionNumberList',
      'accompanyScheduleTodayLeadinfo',
      'pcLicenseInfoGet',
      'pcInsuranceListGet',
      'employeeOnpostDeptcontraListGet',
      'deptsafeconfigImgGet',
      'inspectmenuDeptGet',
      'regulationGet',
      'canteenAppListGet',
      'deviceCountGet',
    ],
  },
  { path: '/safeAssess', landmark: '概况', ops: ['deptBaseListGet', 'appExceptionContractorInfoGet'] },
  { path: '/abnormalList?anomalousType=01', landmark: '今日异常', ops: ['appExceptionContractorListGet'] },
  {
    path: '/abnormalDetails?anomalousType=02&exceptionId=E1101001',
    landmark: '设备异常详情',
    ops: ['appExceptionDetailInfoGet', 'exceptionExplanationInfoGet'],
  },
  { path: '/dailyInspectionList?inspectMenuId=IM1101C01000', landmark: '历史记录', ops: ['inspectmenuItemListGet'] },
  { path: '/inspectionHistory', landmark: '历史巡查记录', ops: ['inspectmenuListGet'] },
  {
    path: '/historyDetails?inspectMenuId=IM1101C01001&inspectMenuDate=2026-12-20',
    landmark: '日巡查清单2026-12-20',
    ops: ['inspectmenuItemListGet'],
  },
  {
    path: '/videoDetails?regionId=3',
    landmark: '路监控点',
    ops: ['regionNoconditionListGet', 'cameraRegionListGet', 'cameraRegionNumberList'],
  },
  { path: '/videoDetailsView?id=1', landmark: '实时监控', ops: ['cameraConfigInfoGet'] },
  {
    path: '/statistics',
    landmark: '数据统计',
    ops: [
      'schoolviewGet',
      'deptYearListGet',
      'exceptionTodayHandleInfoGet',
      'exceptionTypeDeptGroupGet',
      'exceptionTypeAnomaloustypeGroupGet',
      'countFoodInYearDepartGet',
      'countFoodInYearGet',
      'organizationOrgMemberConditionTreeListGet',
    ],
  },
  { path: '/onJobDetails?contractorId=C01', landmark: '档口人员', ops: ['employeeOnpostDeptcontraListGet'] },
  { path: '/onJobDetailsView?userId=E10001&contractorId=C01', landmark: '人员信息', ops: ['employeeOnpostInfoGet'] },
  {
    path: '/relevantCertify?contractorId=C01',
    landmark: '相关资证',
    ops: ['pcLicenseInfoGet', 'pcBusinesslicenseDetailGet', 'pcInsuranceListGet'],
  },
  { path: '/notice?contractorId=C01', landmark: '食堂公示', ops: ['canteenAppListGet'] },
  { path: '/noticeView?canteenPublicityId=N1', landmark: '公示详情', ops: ['canteenGet'] },
  { path: '/newsFlash', landmark: '食安快讯', ops: ['newsPageGet'] },
  { path: '/newsFlashView?id=1', landmark: '快讯详情', ops: ['newsDetailGet'] },
  { path: '/regulationInfo?contractorId=C01', landmark: '食堂规章制度', ops: ['regulationGet'] },
  { path: '/sensor?contractorId=C01', landmark: '环境参数', ops: ['deviceByDepartmentListGet'] },
]

/**
 * The huge reply repeats it: 1,500 rows hold it twice in `list` and 1,500 twice in `resultList`,
 * 1.8 million characters in one body.
 */
const long = 'x'.repeat(300)

/** Replies no screen expects: nothing, the wrong shape, wrong types, garbage, markup, far too much. */
const MALFORMED: [name: string, body: string | object][] = [
  ['an empty record', {}],
  ['an empty list', []],
  ['a list of nothings', [null, 0, '', [], {}]],
  [
    'a record of wrong types',
    {
      list: 'x',
      resultList: 5,
      totalPage: 'many',
      total: {},
      light: [],
      fileId: 7,
      fileList: { a: 1 },
      status: 2,
      content: { x: 1 },
      licenseInfoResultApiModel: 'none',
      itemCn: 'a',
      deptList: 3,
      data: 'x',
      e004: 1,
    },
  ],
  ['ERR_ garbage', 'ERR_{not json'],
  ['a page of markup', '<html><body><h1>502 Bad Gateway</h1><script>window.__fuzzRan = 1</script></body></html>'],
  [
    'a huge reply',
    {
      totalPage: 1e9,
      list: Array.from({ length: 1500 }, (_, i) => ({ title: long, departmentName: long, id: i })),
      resultList: Array.from({ length: 1500 }, (_, i) => ({ cameraName: long, content: long, exceptionId: i })),
    },
  ],
]

/** Uncaught errors, and the errors Vue caught in a component and could only log. */
function watchErrors(page: Page): string[] {
  // Returned at once and filled later by the listeners, so the call must come before the loads to
  // be watched.
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  page.on('console', (msg) => {
    // A logged error counts when it names one of these types: `TypeError: x is undefined` does,
    // the browser's own `Failed to load resource` line does not.
    if (msg.type() === 'error' && /\b(TypeError|ReferenceError|RangeError|SyntaxError)\b/.test(msg.text())) {
      errors.push(msg.text())
    }
  })
  return errors
}

/**
 * The page must already be on the platform's origin, since `sessionStorage` belongs to an origin
 * and a tab; signing in first sees to that. The values outlive the `goto`, and writing them each
 * round undoes changes by the screen before.
 */
async function openWithContext(page: Page, path: string) {
  await page.evaluate((departmentName) => {
    sessionStorage.setItem('DepartmentId', '1101')
    sessionStorage.setItem('OrgAndDepartment', JSON.stringify({ orgName: '东湖区实验小学', departmentName }))
    sessionStorage.setItem('ContractorId', 'C01')
    sessionStorage.setItem('ContractorName', '江城鑫盛餐饮管理有限公司')
  }, canteenName('1101'))
  await page.goto(path)
}

/**
 * Status 200 leaves the body as the one thing wrong, so the client cannot turn the reply away by
 * its HTTP code.
 */
async function feed(platform: Platform, ops: string[], body: string | object) {
  for (const op of ops) await platform.fault(op, { status: 200, body })
}

test.describe('malformed replies', () => {
  test.describe.configure({ timeout: 120_000 })

  for (const screen of SCREENS) {
    test(`${screen.path} stays on its feet`, async ({ page, platform }) => {
      const errors = watchErrors(page)
      await signIn(page)
      for (const [name, body] of MALFORMED) {
        await platform.clearFaults()
        await feed(platform, screen.ops, body)
        await openWithContext(page, screen.path)
        // Checked earlier, the error array could be empty just because no reply had arrived yet.
        await page.waitForLoadState('networkidle')
        await expect(page.getByText(screen.landmark).first(), `${name} keeps the screen`).toBeVisible()
        // The array is not emptied between rounds, but a failed check ends the test, so the
        // message names the first round to show an error.
        expect(errors, `${name} raises nothing`).toEqual([])
        // The script in the markup body would set this. Each `goto` starts a new window object, so
        // the check speaks for this round's load.
        expect(await page.evaluate(() => (window as { __fuzzRan?: number }).__fuzzRan)).toBeUndefined()
      }
    })
  }

  // One test per reply of the sign-in, so that the three run side by side.
  for (const op of ['login', 'accountLoginGet', 'menuTopListGet']) {
    test(`sign-in with a malformed ${op} reply ends on a screen, never in an error`, async ({ page, platform }) => {
      const errors = watchErrors(page)
      for (const [name, body] of MALFORMED) {
        await platform.clearFaults()
        await platform.fault(op, { status: 200, body })
        await page.context().clearCookies()
        // `localStorage` can be cleared only from a page of its own origin, hence this first
        // visit; the second load starts the client with it empty.
        await page.goto('/login')
        await page.evaluate(() => localStorage.clear())
        await page.goto('/login')
        await page.getByPlaceholder('请输入账号').fill('demo')
        await page.getByPlaceholder('请输入密码').fill('Mensora@2026')
        await page.getByRole('button', { name: '登录' }).click()
        await page.waitForLoadState('networkidle')
        // Either outcome is accepted, the login form or the home screen, but not both at once: two
        // matches would break the locator's strictness.
        await expect(
          page.getByRole('button', { name: '登录' }).or(page.getByText('安全综合评估')),
          `${op}: ${name}`,
        ).toBeVisible()
        expect(errors, `${op}: ${name} raises nothing`).toEqual([])
      }
    })
  }
})
