/**
 * Holds the fixed products and prices on offer, which catalogueJson gathers into one object.
 * Tables refer to each other by id, not by position: here Airtel has id 4 and stands before
 * 9mobile with id 3. In each network's airtime terms discount_pct and pay_pct add up to 100, as 2
 * and 98 for MTN, so change them together. A prefix may have four or five digits, as 0703 and
 * 07025, so matching code can't assume one length.
 */
export const NETWORKS = [
  {
    id: 1,
    code: 'MTN',
    name: 'MTN',
    color: '#FFCC00',
    prefixes: ['0703', '0704', '0706', '07025', '07026', '0803', '0806', '0810', '0813', '0814', '0816', '0903', '0906', '0913', '0916'],
    airtime: { discount_pct: 2, pay_pct: 98, min: 50, max: 50000 },
  },
  {
    id: 2,
    code: 'GLO',
    name: 'Glo',
    color: '#22A447',
    prefixes: ['0705', '0805', '0807', '0811', '0815', '0905', '0915'],
    airtime: { discount_pct: 5, pay_pct: 95, min: 50, max: 50000 },
  },
  {
    id: 4,
    code: 'AIRTEL',
    name: 'Airtel',
    color: '#E40000',
    prefixes: ['0701', '0708', '0802', '0808', '0812', '0901', '0902', '0904', '0907', '0911', '0912'],
    airtime: { discount_pct: 3, pay_pct: 97, min: 50, max: 50000 },
  },
  {
    id: 3,
    code: '9MOBILE',
    name: '9mobile',
    color: '#006E53',
    prefixes: ['0809', '0817', '0818', '0908', '0909'],
    airtime: { discount_pct: 6, pay_pct: 94, min: 50, max: 50000 },
  },
];

/**
 * The labels only document the positions; networkId is the id of an entry in NETWORKS.
 */
type Plan = [id: number, networkId: number, type: string, name: string, sizeMb: number, validity: string, price: number];

/**
 * Rows are grouped by network, and ids run on across the groups. Sizes in GB are counted as 1024
 * MB, so 4.5GB is 4608, while the 500MB plans hold plain 500.
 */
const PLANS: Plan[] = [
  [1, 1, 'SME', '500MB', 500, '30 days', 150],
  [2, 1, 'SME', '1GB', 1024, '30 days', 280],
  [3, 1, 'SME', '2GB', 2048, '30 days', 560],
  [4, 1, 'SME', '3GB', 3072, '30 days', 840],
  [5, 1, 'SME', '5GB', 5120, '30 days', 1400],
  [6, 1, 'SME', '10GB', 10240, '30 days', 2800],
  [7, 1, 'GIFTING', '1GB Daily', 1024, '1 day', 350],
  [8, 1, 'CORPORATE GIFTING', '20GB', 20480, '30 days', 5600],
  [9, 2, 'CORPORATE GIFTING', '500MB', 500, '30 days', 140],
  [10, 2, 'CORPORATE GIFTING', '1GB', 1024, '30 days', 275],
  [11, 2, 'CORPORATE GIFTING', '2GB', 2048, '30 days', 550],
  [12, 2, 'CORPORATE GIFTING', '5GB', 5120, '30 days', 1375],
  [13, 2, 'GIFTING', '10GB', 10240, '30 days', 3000],
  [14, 4, 'CORPORATE GIFTING', '500MB', 500, '30 days', 160],
  [15, 4, 'CORPORATE GIFTING', '1GB', 1024, '30 days', 300],
  [16, 4, 'CORPORATE GIFTING', '2GB', 2048, '30 days', 600],
  [17, 4, 'CORPORATE GIFTING', '5GB', 5120, '30 days', 1500],
  [18, 4, 'GIFTING', '10GB', 10240, '30 days', 3500],
  [19, 3, 'SME', '500MB', 500, '30 days', 130],
  [20, 3, 'SME', '1GB', 1024, '30 days', 250],
  [21, 3, 'SME', '2GB', 2048, '30 days', 500],
  [22, 3, 'GIFTING', '4.5GB', 4608, '30 days', 2000],
];

/**
 * Unpacks each row by position, so the order here must stay that of Plan. Row 2 becomes id 2,
 * network_id 1, plan_type SME, name 1GB, size_mb 1024, validity 30 days, price 280.
 */
export const DATA_PLANS = PLANS.map(([id, network_id, plan_type, name, size_mb, validity, price]) => ({
  id,
  network_id,
  plan_type,
  name,
  size_mb,
  validity,
  price,
}));

export const CABLES = [
  { id: 1, name: 'DStv', color: '#0A74DA' },
  { id: 2, name: 'GOtv', color: '#1FA94B' },
  { id: 3, name: 'StarTimes', color: '#F7941D' },
];

/**
 * The columns are id, cable id, name and price. The first two are both plain numbers, so the
 * compiler won't notice if they are swapped. Row 7 has cable id 2, which makes it a GOtv plan at
 * 1900.
 */
const CABLE_PLAN_ROWS: [number, number, string, number][] = [
  [1, 1, 'DStv Padi', 4400],
  [2, 1, 'DStv Yanga', 6000],
  [3, 1, 'DStv Confam', 11000],
  [4, 1, 'DStv Compact', 19000],
  [5, 1, 'DStv Compact Plus', 30000],
  [6, 1, 'DStv Premium', 44500],
  [7, 2, 'GOtv Smallie', 1900],
  [8, 2, 'GOtv Jinja', 3900],
  [9, 2, 'GOtv Jolli', 5800],
  [10, 2, 'GOtv Max', 8500],
  [11, 2, 'GOtv Supa', 11400],
  [12, 2, 'GOtv Supa+', 16800],
  [13, 3, 'StarTimes Nova', 1900],
  [14, 3, 'StarTimes Basic', 4000],
  [15, 3, 'StarTimes Smart', 5100],
  [16, 3, 'StarTimes Classic', 6000],
  [17, 3, 'StarTimes Super', 9800],
];

export const CABLE_PLANS = CABLE_PLAN_ROWS.map(([id, cable_id, name, price]) => ({ id, cable_id, name, price }));

export const DISCOS = [
  { id: 1, code: 'IKEDC', name: 'Ikeja Electric' },
  { id: 2, code: 'EKEDC', name: 'Eko Electricity' },
  { id: 3, code: 'AEDC', name: 'Abuja Electricity' },
  { id: 4, code: 'PHED', name: 'Port Harcourt Electricity' },
  { id: 5, code: 'IBEDC', name: 'Ibadan Electricity' },
  { id: 6, code: 'EEDC', name: 'Enugu Electricity' },
  { id: 7, code: 'KEDCO', name: 'Kano Electricity' },
  { id: 8, code: 'KAEDCO', name: 'Kaduna Electric' },
  { id: 9, code: 'JED', name: 'Jos Electricity' },
  { id: 10, code: 'BEDC', name: 'Benin Electricity' },
  { id: 11, code: 'YEDC', name: 'Yola Electricity' },
  { id: 12, code: 'APLE', name: 'Aba Power' },
];

/**
 * One fee and one range serve all the discos, unlike airtime, whose terms sit on each network.
 */
export const ELECTRICITY = { fee: 100, min: 500, max: 200000 };
export const METER_TYPES = [
  { id: 1, name: 'Prepaid' },
  { id: 2, name: 'Postpaid' },
];

/**
 * The price sits on the exam itself, so there is no separate plan table as for cables.
 */
export const EXAMS = [
  { id: 1, code: 'WAEC', name: 'WAEC Result Checker', price: 3900 },
  { id: 2, code: 'NECO', name: 'NECO Result Token', price: 1300 },
  { id: 3, code: 'NABTEB', name: 'NABTEB Result Checker', price: 1000 },
  { id: 4, code: 'JAMB', name: 'JAMB UTME ePIN', price: 6200 },
];

/**
 * The object is new on each call but holds the module's own arrays, not copies, so a caller that
 * changes an entry changes it for later calls too.
 */
export function catalogueJson() {
  return {
    networks: NETWORKS,
    data_plans: DATA_PLANS,
    cables: CABLES,
    cable_plans: CABLE_PLANS,
    discos: DISCOS,
    electricity: ELECTRICITY,
    meter_types: METER_TYPES,
    exams: EXAMS,
  };
}

/**
 * Derived from the function, so a key added there joins the type by itself.
 */
export type Catalogue = ReturnType<typeof catalogueJson>;
