/**
 * The stand-in's own small catalogue: foods in the eleven categories of the add-food page and a set
 * of exercises. Figures are rounded reference values per 100 g (or 100 ml), good enough for a test
 * peer; nothing here is taken from another catalogue.
 */

/** Category ids as the add-food page's tabs request them. */
export const CATEGORIES: Record<number, string> = {
  1: "主食",
  2: "肉蛋",
  3: "豆制品",
  4: "蔬菜",
  5: "水果",
  6: "奶类",
  7: "油脂类",
  8: "坚果",
  9: "调味品",
  10: "饮料",
  11: "零食",
};

export interface ServingUnit {
  unitText: string;
  /** Grams (or ml) in one such unit. */
  quantity: number;
}

export interface CatalogueFood {
  id: number;
  name: string;
  category: number;
  /** Kilocalories per 100 of `unit`. */
  calory: number;
  carbohydrate: number;
  fat: number;
  protein: number;
  /** 1 green, 2 yellow, 3 red. */
  healthLight: number;
  unit: string;
  units: ServingUnit[];
  gi?: number;
  /**
   * The other nutrient values as texts, keyed as in the nutrient record; a key left out here is
   * absent from the record too (a catalogue that does not know it).
   */
  nutrients: Record<string, string>;
}

/** Values of the nutrient record besides the four main ones, in the record's key names. */
const MINOR_KEYS = [
  "fiber_dietary", "cholesterol", "natrium", "vitamin_a", "vitamin_c", "vitamin_e", "thiamine", "lactoflavin",
  "carotene", "niacin", "phosphor", "kalium", "magnesium", "calcium", "iron", "zinc", "selenium", "copper", "manganese",
] as const;

/** Typical minor values per category, in MINOR_KEYS order; a food may override some. */
const CATEGORY_MINORS: Record<number, string> = {
  1: "0.8,0,3.8,0,0,0.46,0.11,0.05,0,1.9,110,100,25,10,1.1,0.9,2.5,0.2,0.6",
  2: "0,80,70,40,0,0.3,0.3,0.15,0,5.0,170,280,22,8,1.6,2.3,10.5,0.1,0.02",
  3: "1.0,0,6.0,5,0,2.7,0.04,0.03,30,0.2,120,120,36,140,1.9,1.1,2.3,0.27,0.47",
  4: "1.5,0,30,50,20,0.6,0.04,0.05,300,0.6,40,220,18,45,0.8,0.3,0.5,0.06,0.2",
  5: "1.3,0,1.5,5,15,0.5,0.03,0.03,30,0.3,15,150,10,10,0.4,0.15,0.2,0.06,0.06",
  6: "0,15,40,25,1,0.2,0.03,0.14,0,0.1,75,110,11,105,0.3,0.4,1.9,0.02,0.01",
  7: "0,0,3,0,0,40,0,0,0,0,5,2,1,10,2.0,0.4,0.5,0.1,0.3",
  8: "8.0,0,5,5,0,18,0.3,0.15,30,5,400,600,180,100,3.0,3.0,4.5,1.0,1.5",
  9: "0.5,0,5000,0,0,0.5,0.05,0.1,0,1.0,100,300,60,60,5.0,0.8,2.0,0.2,0.5",
  10: "0,0,8,0,2,0,0,0,0,0,10,20,2,5,0.1,0.05,0.1,0.01,0.01",
  11: "2.0,10,300,10,0,5,0.1,0.05,0,2,120,200,40,40,2.0,0.8,3.0,0.2,0.4",
};

function minors(category: number, overrides: Record<string, string> = {}): Record<string, string> {
  const values = CATEGORY_MINORS[category].split(",");
  const out: Record<string, string> = {};
  MINOR_KEYS.forEach((k, i) => (out[k] = values[i]));
  return { ...out, ...overrides };
}

type Row = [
  id: number,
  name: string,
  category: number,
  calory: number,
  carbohydrate: number,
  fat: number,
  protein: number,
  healthLight: number,
  units: string,
  gi?: number,
  overrides?: Record<string, string>,
];

/** units: "个:200|片:30" (unit text, grams in one). */
const ROWS: Row[] = [
  // 主食
  [101, "米饭", 1, 116, 25.9, 0.3, 2.6, 2, "碗:150|勺:50", 83],
  [102, "馒头", 1, 223, 47.0, 1.1, 7.0, 2, "个:100", 88],
  [103, "全麦面包", 1, 246, 41.3, 3.4, 12.8, 1, "片:30", 50],
  [104, "燕麦片", 1, 338, 66.9, 6.7, 10.1, 1, "勺:15|碗:40", 55],
  [105, "煮面条", 1, 109, 24.3, 0.3, 3.9, 2, "碗:200", 55],
  [106, "小米粥", 1, 46, 8.4, 0.7, 1.4, 1, "碗:250", 61],
  [107, "玉米", 1, 112, 22.8, 1.2, 4.0, 1, "根:200", 55],
  [108, "红薯", 1, 86, 20.1, 0.2, 1.6, 1, "个:200", 54],
  [109, "土豆", 1, 77, 17.2, 0.2, 2.0, 1, "个:150", 62],
  [110, "油条", 1, 388, 51.0, 17.6, 6.9, 3, "根:80", 75],
  [111, "饺子", 1, 240, 30.0, 10.0, 9.0, 2, "个:20"],
  [112, "包子", 1, 227, 38.0, 5.0, 7.0, 2, "个:80"],
  // 肉蛋
  [201, "鸡蛋", 2, 144, 2.8, 8.8, 13.3, 1, "个:50", undefined, { cholesterol: "585" }],
  [202, "鸡胸肉", 2, 133, 2.5, 5.0, 19.4, 1, "块:150"],
  [203, "猪肉(瘦)", 2, 143, 1.5, 6.2, 20.3, 2, "块:100"],
  [204, "牛肉(瘦)", 2, 113, 1.2, 2.3, 21.3, 1, "块:100"],
  [205, "三文鱼", 2, 139, 0, 7.8, 17.2, 1, "块:100"],
  [206, "虾仁", 2, 48, 0, 0.4, 10.4, 1, "只:8"],
  [207, "红烧肉", 2, 470, 5.0, 45.0, 12.0, 3, "块:30"],
  // 豆制品
  [301, "豆腐", 3, 84, 3.4, 3.7, 6.6, 1, "块:100", 32],
  [302, "豆浆", 3, 31, 1.2, 1.6, 3.0, 1, "杯:250", 34],
  [303, "腐竹", 3, 461, 22.3, 21.7, 44.6, 2, "根:20"],
  [304, "豆腐干", 3, 142, 10.7, 3.6, 16.2, 1, "块:40"],
  // 蔬菜
  [401, "西兰花", 4, 36, 4.3, 0.6, 4.1, 1, "朵:20|盘:200", 15],
  [402, "黄瓜", 4, 16, 2.9, 0.2, 0.8, 1, "根:200", 15],
  [403, "西红柿", 4, 20, 4.0, 0.2, 0.9, 1, "个:150", 15],
  [404, "菠菜", 4, 28, 4.5, 0.3, 2.6, 1, "盘:200", 15],
  [405, "胡萝卜", 4, 39, 8.8, 0.2, 1.0, 1, "根:120", 71, { carotene: "4130" }],
  [406, "生菜", 4, 15, 2.0, 0.3, 1.3, 1, "盘:150"],
  // 水果
  [501, "苹果", 5, 53, 13.7, 0.2, 0.4, 1, "个:200", 36],
  [502, "香蕉", 5, 93, 22.0, 0.2, 1.4, 2, "根:120", 52],
  [503, "橙子", 5, 48, 11.1, 0.2, 0.8, 1, "个:180", 43, { vitamin_c: "33" }],
  [504, "葡萄", 5, 45, 10.3, 0.3, 0.4, 1, "串:200|颗:5", 43],
  [505, "西瓜", 5, 31, 6.8, 0.1, 0.5, 2, "块:250", 72],
  [506, "猕猴桃", 5, 61, 14.5, 0.6, 0.8, 1, "个:80", 52, { vitamin_c: "62" }],
  // 奶类
  [601, "牛奶", 6, 65, 4.9, 3.6, 3.3, 1, "杯:250|盒:250", 28],
  [602, "酸奶", 6, 86, 12.9, 2.7, 2.8, 2, "杯:200", 36],
  [603, "奶酪", 6, 328, 3.5, 23.5, 25.7, 3, "片:20"],
  // 油脂类
  [701, "花生油", 7, 899, 0, 99.9, 0, 3, "勺:10"],
  [702, "黄油", 7, 888, 0, 98.0, 1.4, 3, "块:10"],
  [703, "橄榄油", 7, 899, 0, 99.9, 0, 2, "勺:10"],
  // 坚果
  [801, "核桃", 8, 646, 19.1, 58.8, 14.9, 2, "颗:10", 15],
  [802, "花生", 8, 574, 21.7, 44.3, 24.8, 2, "把:30", 14],
  [803, "杏仁", 8, 578, 23.9, 45.4, 22.5, 2, "颗:1.5"],
  // 调味品
  [901, "酱油", 9, 63, 10.1, 0.1, 5.6, 2, "勺:10"],
  [902, "白砂糖", 9, 400, 99.9, 0, 0, 3, "勺:10", 65],
  [903, "番茄酱", 9, 85, 16.9, 0.2, 4.9, 2, "勺:15"],
  // 饮料
  [1001, "可乐", 10, 43, 10.8, 0, 0.1, 3, "罐:330|瓶:500", 63, { vitamin_c: "—", fiber_dietary: "—" }],
  [1002, "橙汁", 10, 46, 11.0, 0.1, 0.5, 2, "杯:250", 50],
  [1003, "绿茶", 10, 1, 0.2, 0, 0, 1, "杯:300"],
  // 零食
  [1101, "薯片", 11, 548, 52.0, 35.0, 6.0, 3, "包:50", 60],
  [1102, "巧克力", 11, 589, 51.9, 40.1, 4.3, 3, "块:10", 40],
  [1103, "饼干", 11, 433, 71.7, 12.7, 9.0, 3, "块:10", 70],
];

/** Foods without a nutrient record beyond the main values (a catalogue gap the pages must survive). */
const WITHOUT_RECORD = new Set([1003]);
/** Foods whose record lacks the minor values entirely, having only the four main ones. */
const MAIN_VALUES_ONLY = new Set([111, 112]);

function food([id, name, category, calory, carbohydrate, fat, protein, healthLight, units, gi, overrides]: Row): CatalogueFood {
  return {
    id,
    name,
    category,
    calory,
    carbohydrate,
    fat,
    protein,
    healthLight,
    unit: category === 10 ? "毫升" : "克",
    units: units.split("|").map((u) => {
      const [unitText, q] = u.split(":");
      return { unitText, quantity: Number(q) };
    }),
    gi,
    nutrients: MAIN_VALUES_ONLY.has(id) ? {} : minors(category, overrides),
  };
}

export const FOODS: CatalogueFood[] = ROWS.map(food);

export function hasNutrientRecord(f: CatalogueFood): boolean {
  return !WITHOUT_RECORD.has(f.id);
}

/** Which categories come first in the recommended list of each meal (other categories follow). */
export const MEAL_PREFERENCE: Record<number, number[]> = {
  1: [1, 6, 2, 3, 5],
  2: [5, 6, 8],
  3: [1, 2, 4, 3],
  4: [5, 6, 8, 11],
  5: [4, 1, 2, 3],
  6: [6, 5, 8],
};

export interface CatalogueExercise {
  id: number;
  name: string;
  /** Metabolic equivalent; none for an exercise counted by repetitions. */
  met?: number;
  unit: string;
  /** The amount `calory` is given for. */
  count: number;
  calory: number;
}

/** Kilocalories for an hour at the catalogue's reference weight of 60 kg. */
function hourly(met: number): number {
  return Math.round(1.34 * (met - 1) * 60);
}

const EXERCISE_ROWS: [number, string, number | undefined, string?, number?, number?][] = [
  [1, "散步", 3.0],
  [2, "快走", 4.3],
  [3, "慢跑", 7.0],
  [4, "跑步", 9.8],
  [5, "骑自行车", 6.8],
  [6, "游泳", 8.0],
  [7, "瑜伽", 2.5],
  [8, "跳绳", undefined, "个", 100, 30],
  [9, "羽毛球", 5.5],
  [10, "篮球", 6.5],
  [11, "足球", 7.0],
  [12, "乒乓球", 4.0],
  [13, "爬楼梯", 8.0],
  [14, "健身操", 6.5],
  [15, "跳舞", 5.0],
  [16, "爬山", 6.0],
  [17, "仰卧起坐", undefined, "个", 50, 20],
  [18, "俯卧撑", undefined, "个", 50, 25],
  [19, "平板支撑", 3.8, "分钟", 30],
  [20, "太极拳", 3.0],
  [21, "网球", 7.3],
  [22, "划船机", 7.0],
];

export const EXERCISES: CatalogueExercise[] = EXERCISE_ROWS.map(([id, name, met, unit = "分钟", count = 60, calory]) => ({
  id,
  name,
  met,
  unit,
  count,
  calory: calory ?? (met !== undefined ? Math.round((hourly(met) * count) / 60) : 0),
}));
