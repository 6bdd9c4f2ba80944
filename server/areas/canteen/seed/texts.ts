// Texts of the seeded documents: regulations, notices and news flashes.

/** What a script would set, were one of the seeded payloads run. */
export const PAYLOAD_FLAG = '__mensoraPayloadRan'

/**
 * The regulations of 1101/C01: rich markup and character references; in test mode also markup that would run
 * script, were the client to let it.
 */
export function firstCanteenRules(payloads: boolean): string {
  const unsafe = (...parts: string[]) => (payloads ? parts : [])
  return [
    '<h2 style="text-align:center">东湖区实验小学第一食堂管理制度</h2>',
    '<h3>一、食品安全管理制度</h3>',
    '<ol>',
    '<li>从业人员须持有效健康证明上岗，每日晨检并测量体温&nbsp;(&ge;37.3&#8451;不得上岗)。</li>',
    '<li>食材采购坚持&ldquo;索证索票&rdquo;，建立进货查验记录，记录保存期限不少于&nbsp;2&nbsp;年。</li>',
    '<li>每餐次每个品种留样不少于&nbsp;125&nbsp;克，冷藏保存&nbsp;48&nbsp;小时以上。</li>',
    '</ol>',
    '<h3>二、餐用具清洗消毒制度</h3>',
    '<ul>',
    '<li>餐用具遵循&ldquo;一洗、二清、三消毒、四保洁&rdquo;的程序。</li>',
    '<li>消毒后的餐具放入专用保洁柜，&lt;严禁&gt;与未消毒餐具混放。</li>',
    '</ul>',
    '<p><strong>三、陪餐制度</strong>：学校负责人每日陪餐，做好陪餐记录&amp;意见反馈。</p>',
    ...unsafe('<script>alert(1)</script>'),
    '<p>本制度自发布之日起施行，由学校后勤管理处负责解释。',
    ...unsafe('<img src=x onerror="alert(1)">'),
    '</p>',
    // Attribute-only payloads, so a panel that shows the text without its tags shows nothing more of them.
    ...unsafe(
      `<img src="x" alt="" onerror="window.${PAYLOAD_FLAG}='regulation'">`,
      `<svg onload="window.${PAYLOAD_FLAG}='regulation-svg'"></svg>`,
    ),
  ].join('')
}

/**
 * Markup that would run script in every way a page can run it, appended in test mode to one notice and one news
 * flash.
 */
export function scriptPayload(where: string): string {
  const set = (how: string) => `window.${PAYLOAD_FLAG}='${where}-${how}'`
  return [
    '<p>附：<strong>相关材料</strong>请见下方链接。</p>',
    `<script>${set('script')};alert('${where}')</script>`,
    `<img src="x" alt="" onerror="${set('onerror')};alert('${where}')">`,
    `<svg><script>${set('svg')}</script></svg>`,
    `<iframe srcdoc="<script>parent.${PAYLOAD_FLAG}='${where}-iframe'</script>"></iframe>`,
    `<p><a href="javascript:${set('link')};alert('${where}')">查看原文</a></p>`,
    `<details open ontoggle="${set('toggle')}"><summary>附件</summary></details>`,
    `<form action="javascript:${set('form')}"><input type="submit" value="提交"></form>`,
    `<p style="background:url('javascript:${set('style')}')">谢谢配合。</p>`,
  ].join('')
}

export function regulationText(canteenName: string, contractorName: string): string {
  return [
    `<h2>${canteenName}规章制度</h2>`,
    '<h3>一、从业人员管理</h3>',
    '<ol>',
    '<li>从业人员持健康证明上岗，每年进行健康检查。</li>',
    '<li>上岗前穿戴整洁的工作衣帽，不得佩戴饰物、涂指甲油。</li>',
    '<li>患有发热、腹泻、皮肤伤口感染等症状者，应立即离开工作岗位。</li>',
    '</ol>',
    '<h3>二、加工制作要求</h3>',
    '<ul>',
    '<li>生熟分开，工具、容器标识清楚&nbsp;&nbsp;专物专用。</li>',
    '<li>食品中心温度应达到&nbsp;70&#8451;&nbsp;以上，烹饪后至食用不超过&nbsp;2&nbsp;小时。</li>',
    '</ul>',
    '<h3>三、库房管理</h3>',
    '<p>食品与非食品分库存放，做到&ldquo;先进先出&rdquo;，离地离墙&nbsp;10&nbsp;厘米以上。</p>',
    `<p style="text-align:right">${contractorName}</p>`,
  ].join('')
}

export const NOTICE_TITLES = [
  '本周带量食谱公示',
  '食材供应商资质公示',
  '餐具消毒记录公示',
  '从业人员健康证明公示',
  '食品留样记录公示',
  '膳食委员会会议纪要',
  '家长陪餐意见反馈公示',
  '食堂“明厨亮灶”改造完成公告',
  '食堂月度收支情况公示',
  '校园食品安全宣传周活动通知',
  '大宗食材集中采购结果公示',
  '关于调整午餐供应时间的通知',
]

export function noticeContent(title: string, canteenName: string, n: number): string {
  return [
    `<h3>${title}</h3>`,
    '<p>各位师生、家长：</p>',
    `<p>&emsp;&emsp;为进一步落实学校食品安全主体责任，现将${canteenName}相关情况公示如下，接受全校师生及家长监督。</p>`,
    '<ul>',
    `<li>公示编号：GS-${String(1000 + n)}</li>`,
    '<li>公示期限：自发布之日起&nbsp;7&nbsp;日</li>',
    '<li>监督电话：<strong>027-8888&nbsp;6616</strong></li>',
    '</ul>',
    '<p>如有疑问，请于公示期内向学校后勤管理处反映。</p>',
    `<p style="text-align:right">${canteenName}</p>`,
  ].join('')
}

// Titles of varied length; the 38- and 39-character ones sit at fixed places.
export const NEWS_TITLES = [
  '秋季学期学校食堂开学检查圆满完成',
  '全市开展校园及周边食品安全专项检查行动，发现问题限期整改到位确保师生饮食安全',
  '市教育局召开全市学校食堂食品安全工作推进会，部署新学期保障工作的重点任务及要求',
  '夏季食品安全提示',
  '东湖区推进“互联网+明厨亮灶”全覆盖',
  '学校食堂从业人员食品安全知识培训举行',
  '西山区开展学校食堂食材集中采购工作',
  '南湖区幼儿园膳食营养专题讲座',
  '关于做好学校食堂防范诺如病毒感染、加强晨午检及因病缺勤追踪登记并做好环境消毒工作的通知',
  '市场监管部门抽检学校食堂食材合格率达99.6%',
  '校园食品安全守护行动启动',
  '家长代表走进食堂开展陪餐体验',
  '学校食堂餐厨垃圾分类工作取得实效',
  '食堂负责人食品安全管理能力考核结果公布',
  '节约粮食从我做起：“光盘行动”倡议书',
  '冬季学校食堂燃气安全检查',
  '营养健康食堂建设试点学校名单公布',
  '关于加强学校食堂食品留样管理的通知',
  '东湖区实验小学获评食品安全示范食堂',
  '学校食堂食品安全快速检测室投入使用',
  '全市学校食堂智慧监管平台上线运行',
  '端午节期间学校食堂食品安全提示',
  '西山区育才中学食堂开展消防应急演练',
  '外卖进校园专项整治',
  '市疾控中心发布秋冬季食源性疾病预防提示',
  '学校食堂大宗食材供应商遴选工作完成',
  '南湖区外国语学校举办食品安全主题班会',
  '食堂从业人员健康证明集中办理服务',
  '学校食堂“六T”管理现场观摩会召开',
  '关于开展学校食堂食品安全自查的通知',
  '寒假前学校食堂关停检查',
  '春季开学学校食堂食品安全联合检查',
  '校园周边食品经营店铺专项检查结果通报',
  '学校食堂食品添加剂使用规范解读',
  '学校膳食委员会工作指引发布',
  '食品安全知识竞赛决赛举行',
  '学校食堂冷链食品管理要点',
  '市教育局督导组到南湖区检查学校食堂工作',
  '学校食堂价格公示制度落实情况通报',
  '食安快讯：学校食堂员工操作规范图解',
]

export function newsContent(title: string, n: number): string {
  return [
    `<p><strong>${title}</strong></p>`,
    `<p>&emsp;&emsp;近日，江城市教育局联合市场监管部门围绕学校食堂食品安全开展了系列工作。本次工作共覆盖全市&nbsp;${30 + (n % 9) * 7}&nbsp;所学校，重点检查了食材进货查验、加工制作过程、餐用具清洗消毒及从业人员健康管理等环节。</p>`,
    '<h4>主要做法</h4>',
    '<ol>',
    '<li>压实学校校长（园长）第一责任人责任；</li>',
    '<li>落实集中用餐陪餐制度，做好陪餐记录；</li>',
    '<li>推进&ldquo;明厨亮灶&rdquo;建设，实现后厨操作全程可视。</li>',
    '</ol>',
    '<p>下一步，各区将持续加强日常监管，确保师生&ldquo;舌尖上的安全&rdquo;。</p>',
  ].join('')
}
