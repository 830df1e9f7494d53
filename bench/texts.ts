/** The texts bench:server sends, in turn: everyday complaints. */
export const BENCH_TEXTS = [
  '今天又加班到十点，老板还骂我！！！',
  '明天考试还没复习，啊啊啊啊啊',
  '地铁挤成照片，通勤两小时😭',
  '房贷花呗工资，哪个都不放过我',
  '今天就是很一般',
  '过年回家又被催婚了，爸妈天天念叨',
  '失眠到三点，熬夜熬到头疼',
  '代码报错改了一天bug，电脑还死机，我真的要疯了',
];
