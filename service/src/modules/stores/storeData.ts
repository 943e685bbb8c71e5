/*
 * Holds the fixed data of 47 branches and one head office, built once when the module loads.
 * Branch rows go through a positional helper that fills in radius, hours and preparation time
 * where a row leaves them out, while the head office is written out in full. Both have the same
 * shape, but the head office is not in the branch list, so a reader that wants every store must
 * take both exports.
 */
import { HEAD_OFFICE_STORE_ID } from '@drinkshop/protocol';

/**
 * The chain's stores as the sandbox seeds them. Points are GCJ-02 as read off
 * published maps (the seed turns them into BD-09); province, city and
 * district follow from the point.
 */
export interface StoreSeed {
  /**
   * The branches use 1 to 47, once each; the head office takes its id from the protocol package,
   * so a new branch must avoid that one too.
   */
  id: number;
  nickname: string;
  street: string;
  /**
   * Text rather than a numeral, since it carries its suffix, as in "31号".
   */
  number: string;
  lng: number;
  lat: number;
  /**
   * Kilometres, fractions allowed (2.5); 0 for the head office.
   */
  radiusKm: number;
  /**
   * Zero-padded 24-hour "HH:MM", with the start earlier than the end on the same day in every
   * entry here.
   */
  hours: [start: string, end: string];
  /** Minutes to pick and pack before the rider leaves. */
  prepMinutes: number;
}

/**
 * Rows share this one array by reference, and it is also the helper's default, so changing it in
 * place would change the hours of every branch that uses it.
 */
const DAY: [string, string] = ['09:00', '22:00'];
const LONG: [string, string] = ['08:30', '23:00'];
const SHORT: [string, string] = ['10:00', '21:30'];

/**
 * The last three arguments are positional, so a row that sets a later one must spell out those
 * before it: branch 15 passes `DAY` only to reach its 20 minutes. Branch 2 stops after the
 * latitude and gets 3 km, 09:00 to 22:00 and 18 minutes.
 */
const branch = (
  id: number,
  nickname: string,
  street: string,
  number: string,
  lng: number,
  lat: number,
  radiusKm = 3,
  hours = DAY,
  prepMinutes = 18,
): StoreSeed => ({ id, nickname, street, number, lng, lat, radiusKm, hours, prepMinutes });

/**
 * Longitude comes before latitude in each row, about 112 to 115 against 27 to 31. Both are plain
 * numbers, so the compiler would not notice them exchanged.
 */
export const BRANCHES: readonly StoreSeed[] = [
  branch(1, '醅禾湘府西路店', '湘府西路', '31号', 112.976, 28.099, 3, LONG, 15),
  branch(2, '醅禾新开铺店', '新开铺路', '1019号', 112.969, 28.1162),
  branch(3, '醅禾中意一路店', '中意一路', '158号', 112.9778, 28.0887),
  branch(4, '醅禾书香路店', '书香路', '66号', 112.9658, 28.0948, 2.5, SHORT),
  branch(5, '醅禾雀园路店', '雀园路', '568号', 112.985, 28.1212),
  branch(6, '醅禾芙蓉南路店', '芙蓉南路二段', '128号', 112.9907, 28.1052, 3, LONG),
  branch(7, '醅禾德思勤店', '湘府中路', '18号', 113.0038, 28.1098, 3, LONG, 20),
  branch(8, '醅禾井湾子店', '井湾路', '2号', 112.9992, 28.1402),
  branch(9, '醅禾中南林科大店', '韶山南路', '498号', 113.0088, 28.1347, 2.5),
  branch(10, '醅禾金盆岭店', '赤岭路', '45号', 112.9962, 28.1562, 2.5, SHORT),
  branch(11, '醅禾天心阁店', '城南西路', '3号', 112.9832, 28.1847, 2),
  branch(12, '醅禾坡子街店', '坡子街', '216号', 112.9747, 28.1924, 2, LONG, 22),
  branch(13, '醅禾黄兴南路店', '黄兴南路', '108号', 112.9792, 28.1917, 2, LONG, 22),
  branch(14, '醅禾五一广场店', '五一大道', '389号', 112.9775, 28.1972, 2, LONG, 20),
  branch(15, '醅禾国金中心店', '解放西路', '188号', 112.9832, 28.1907, 2, DAY, 20),
  branch(16, '醅禾火车站店', '五一大道', '766号', 112.9952, 28.197, 2.5),
  branch(17, '醅禾八一路店', '八一路', '278号', 113.0042, 28.201, 2.5),
  branch(18, '醅禾烈士公园店', '东风路', '242号', 112.9977, 28.2248, 3),
  branch(19, '醅禾省博物馆店', '东风路', '50号', 112.9932, 28.2133, 2.5, SHORT),
  branch(20, '醅禾湘春路店', '湘春路', '176号', 112.9812, 28.2087, 2.5),
  branch(21, '醅禾开福万达店', '湘江中路一段', '52号', 112.9787, 28.212, 2.5, LONG),
  branch(22, '醅禾芙蓉北路店', '芙蓉北路', '488号', 112.9877, 28.2598, 3.5),
  branch(23, '醅禾世界之窗店', '三一大道', '468号', 113.0442, 28.2438, 3.5),
  branch(24, '醅禾东二环店', '东二环二段', '116号', 113.0162, 28.1812),
  branch(25, '醅禾人民东路店', '人民东路', '80号', 113.0302, 28.1892),
  branch(26, '醅禾万家丽店', '万家丽中路二段', '99号', 113.0452, 28.1802, 3.5),
  branch(27, '醅禾香樟路店', '香樟路', '819号', 113.0202, 28.1252),
  branch(28, '醅禾长沙南站店', '花侯路', '68号', 113.0638, 28.1492, 3.5, LONG),
  branch(29, '醅禾劳动东路店', '劳动东路', '139号', 113.0302, 28.1682),
  branch(30, '醅禾贺龙体育馆店', '劳动西路', '589号', 112.9937, 28.1787, 2.5),
  branch(31, '醅禾书院路店', '书院路', '399号', 112.9717, 28.1502, 2.5),
  branch(32, '醅禾湖南大学店', '麓山南路', '2号', 112.9452, 28.1782, 2.5, SHORT),
  branch(33, '醅禾中南大学店', '麓山南路', '932号', 112.9322, 28.1702, 2.5, SHORT),
  branch(34, '醅禾枫林一路店', '枫林一路', '289号', 112.9352, 28.2032),
  branch(35, '醅禾梅溪湖店', '梅溪湖路', '1号', 112.8882, 28.1922, 4),
  branch(36, '醅禾金星中路店', '金星中路', '383号', 112.9202, 28.2002),
  branch(37, '醅禾星沙店', '开元东路', '1318号', 113.0902, 28.2402, 5, DAY, 25),
  branch(38, '醅禾暮云店', '芙蓉南路四段', '928号', 112.9702, 28.0312, 4, DAY, 25),
  branch(39, '醅禾雀园路南店', '雀园路', '1088号', 112.9982, 28.1182),
  branch(40, '醅禾望城店', '雷锋大道', '1188号', 112.8202, 28.3602, 5, DAY, 25),
  branch(41, '醅禾株洲神农城店', '神农大道', '188号', 113.1332, 27.8302),
  branch(42, '醅禾株洲站店', '建设南路', '1号', 113.1502, 27.8332),
  branch(43, '醅禾湘潭大学店', '湘潭大学路', '27号', 112.8652, 27.8952, 3, SHORT),
  branch(44, '醅禾湘潭建设北路店', '建设北路', '299号', 112.9202, 27.8452),
  branch(45, '醅禾武汉江汉路店', '江汉路', '118号', 114.2892, 30.5832, 2.5, LONG, 20),
  branch(46, '醅禾武汉光谷店', '珞喻路', '766号', 114.3982, 30.5052, 3, LONG),
  branch(47, '醅禾武汉中南路店', '中南路', '99号', 114.3302, 30.5402),
];

/** The head office ships by express to every position; it delivers nothing itself. */
export const HEAD_OFFICE: StoreSeed = {
  id: HEAD_OFFICE_STORE_ID,
  nickname: '醅禾总店',
  street: '万家丽南路二段',
  number: '18号',
  lng: 113.0432,
  lat: 28.1322,
  radiusKm: 0,
  hours: ['09:00', '18:00'],
  prepMinutes: 0,
};
