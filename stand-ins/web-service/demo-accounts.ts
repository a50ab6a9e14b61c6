/**
 * The seeded shop accounts with their password. These are local demo accounts of the stand-in
 * (seed.json holds only their scrypt hashes); they exist nowhere else.
 */
export const DEMO_ACCOUNTS = {
  active: { email: 'demo@shop.test', phone: '5550100', password: 'Demo-Shop-2026' },
  otherShop: { email: 'second@shop.test', password: 'Demo-Shop-2026' },
  inactive: { email: 'inactive@shop.test', password: 'Demo-Shop-2026' },
} as const;
