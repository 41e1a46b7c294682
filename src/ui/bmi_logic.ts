/**
 * What the BMI page shows for one weighing: the BMI text, the band with its name, advice and
 * recommendation, and where the marker stands on the five-band scale (0 left end, 1 right end).
 */
import { WeightInfo } from "../model/weightinfo";
import { getBmi } from "../util/utils";

const PARA = "\n\n";

const ADVICE = {
  low: [
    "目前BMI指数较低，属于偏瘦人群",
    "当前适合增肌，力量训练有助于刺激肌肉生长，提高身体消耗。建议您坚持每周至少3-4天，每天15分钟以上的力量训练，如平板支撑、哑铃硬拉等。",
    "训练后及时补充蛋白质和碳水化合物，让肌肉更好地恢复和生长。增加每餐中蛋白质和蔬菜的比重。",
  ].join(PARA),
  ideal: [
    "目前BMI指数理想，身材指数完美",
    "要继续保持哦，保持规律的生活方式，少熬夜多运动。想要变得更完美，可以减脂和增肌并行，以获得更理想的身材，增肌后您的体重可能会增加，但体形会更理想。每周安排2-3次运动可以保持身体的基础代谢，使身体的循环能力增强。",
    "训练后及时补充蛋白质和适量碳水化合物，让肌肉更好地恢复和生长。增加每餐中蛋白质和蔬菜的比重，可以增加饱腹感，也让营养更全面。",
  ].join(PARA),
  raised: [
    "目前BMI指数偏高",
    "离标准的身材还有一点距离哦，当前建议减脂，减脂原理是消耗大于摄入，当前需控制饮食，增加运动消耗。重点调整饮食结构，将米、面、粉等常吃的精致碳水化合物替换成燕麦、藜麦、玉米、魔芋等粗粮。",
    "增加每餐中蛋白质和蔬菜的比重，减少摄入每餐中碳水化合物，可以增加膳食纤维增加饱腹感，也让营养更全面。",
  ].join(PARA),
  high: [
    "当前BMI指数较高",
    "心脏病、高血压等疾病的发病风险较高，请注意改善生活习惯，建议您尽早开始减脂计划，重点调整饮食结构和饮食习惯，将米、面、粉等常吃的精致碳水化合物替换成燕麦、藜麦、玉米、魔芋等粗粮，要特别注意减少糖分的摄入。",
    "增加每餐中蛋白质和蔬菜的比重，减少摄入每餐中碳水化合物，可以增加膳食纤维增加饱腹感，也让营养更全面。",
  ].join(PARA),
};

const RECOMMEND = {
  muscle: PARA + "推荐食物：鸡蛋、西蓝花、胡萝卜、鱼肉虾类、瘦牛肉、芦笋、豆类、坚果、鸡胸肉、乳清蛋白粉、全麦面包等。",
  fit: PARA + "推荐食物：鸡蛋、西蓝花、胡萝卜、青瓜、紫薯、鸡胸肉、三文鱼、牛肉、猕猴桃、西柚、牛奶等。",
  exercise: PARA + "推荐运动：建议每周至少2次，每次坚持30分钟以上的有氧运动，更好地帮助脂肪燃烧。",
};

export const NO_HEIGHT_TEXT = "设置身高信息后显示BMI信息";

/** The bands left to right: name, upper bound (exclusive), advice and recommendation. */
export const BMI_BANDS = [
  { name: "偏瘦", low: 0, high: 18.5, advice: ADVICE.low, recommendation: RECOMMEND.muscle },
  { name: "理想", low: 18.5, high: 24, advice: ADVICE.ideal, recommendation: RECOMMEND.fit },
  { name: "过重", low: 24, high: 28, advice: ADVICE.raised, recommendation: RECOMMEND.exercise },
  { name: "肥胖", low: 28, high: 35, advice: ADVICE.high, recommendation: RECOMMEND.exercise },
  { name: "超胖", low: 35, high: 75, advice: ADVICE.high, recommendation: RECOMMEND.exercise },
] as const;

export interface BmiInfo {
  /** "--" without a BMI, else the BMI with its one decimal (23.0). */
  bmiText: string;
  /** Band 1 to 5, or 0 without a BMI. */
  band: number;
  name: string;
  advice: string;
  recommendation: string;
  /** The marker's place on the scale, 0 to 1. */
  position: number;
}

const NO_BMI: BmiInfo = { bmiText: "--", band: 0, name: "", advice: "", recommendation: NO_HEIGHT_TEXT, position: 0 };

/** The band and texts of BMI `b`: a value equal to a threshold belongs to the higher band. */
export function bmiBand(b: number): BmiInfo {
  let i = 0;
  while (i < BMI_BANDS.length - 1 && b >= BMI_BANDS[i].high) i++;
  const band = BMI_BANDS[i];
  // Each band is a fifth of the scale; within it the place grows linearly up to its upper bound.
  const position = 0.2 * i + 0.2 * (1 - (band.high - b) / (band.high - band.low));
  return {
    bmiText: b.toFixed(1),
    band: i + 1,
    name: band.name,
    advice: band.advice,
    recommendation: band.recommendation,
    position: Math.min(1, Math.max(0, position)),
  };
}

/** What the page shows for its route argument: a weighing, or anything else for none. */
export function bmiInfo(argument: unknown): BmiInfo {
  if (!(argument instanceof WeightInfo) || argument.weight === null) return NO_BMI;
  const b = getBmi(argument.weight);
  return b === null ? NO_BMI : bmiBand(b);
}
