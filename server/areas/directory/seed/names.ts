// None of them is an accompanying leader of the canteen area.
export const NAMES = [
  '张丽华',
  '钱文华',
  '李秀英',
  '刘志强',
  '陈美玲',
  '杨海军',
  '赵春梅',
  '黄晓东',
  '周玉兰',
  '吴国庆',
  '徐桂芳',
  '孙立新',
  '马红霞',
  '朱永刚',
  '胡雪梅',
  '郭伟',
]
