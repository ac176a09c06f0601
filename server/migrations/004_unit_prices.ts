import type { Migration } from './index'

// Unit prices may carry more decimals than amounts: they are kept in milli-cents (1/100000 yuan), while
// amounts stay in cents.
export const unitPrices: Migration = {
  id: '004_unit_prices',
  sql: `
ALTER TABLE catalogue_prices ADD COLUMN price_milli_cents INTEGER NOT NULL DEFAULT 0;
UPDATE catalogue_prices SET price_milli_cents = price_cents * 1000;
ALTER TABLE catalogue_prices DROP COLUMN price_cents;

ALTER TABLE store_order_lines ADD COLUMN goods_price_milli_cents INTEGER NOT NULL DEFAULT 0;
UPDATE store_order_lines SET goods_price_milli_cents = goods_price_cents * 1000;
ALTER TABLE store_order_lines DROP COLUMN goods_price_cents;

ALTER TABLE delivery_form_lines ADD COLUMN goods_price_milli_cents INTEGER NOT NULL DEFAULT 0;
UPDATE delivery_form_lines SET goods_price_milli_cents = goods_price_cents * 1000;
ALTER TABLE delivery_form_lines DROP COLUMN goods_price_cents;
`,
}
