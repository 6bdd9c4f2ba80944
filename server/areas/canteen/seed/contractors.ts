// How the seeded contractors present themselves on their documents and staff records.
export const CONTRACTOR_INFO: Record<
  string,
  { prefix: string; domain: string; address: string; legal: string; short: string }
> = {
  C01: {
    prefix: 'XS',
    domain: 'xinsheng-cy.com',
    address: '江城市东湖区民主路218号',
    legal: '张明华',
    short: '鑫盛餐饮管理',
  },
  C02: {
    prefix: 'HF',
    domain: 'hefeng-food.cn',
    address: '江城市东湖区中北路76号',
    legal: '李红霞',
    short: '禾丰膳食服务',
  },
  C03: {
    prefix: 'AH',
    domain: 'anhe-hq.com',
    address: '江城市南湖区文治街15号',
    legal: '周永刚',
    short: '安和后勤服务',
  },
  C04: {
    prefix: 'HG',
    domain: 'huguang-cy.cn',
    address: '江城市东湖区湖光路9号',
    legal: '陈立新',
    short: '湖光餐饮服务',
  },
  C05: {
    prefix: 'HM',
    domain: 'huimin-tc.com',
    address: '江城市西山区育才路102号',
    legal: '吴国庆',
    short: '惠民团餐',
  },
  C06: {
    prefix: 'YS',
    domain: 'youshan-cy.com',
    address: '江城市南湖区雄楚大道1288号',
    legal: '郑晓梅',
    short: '优膳餐饮',
  },
}
