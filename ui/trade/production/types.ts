// The rows the production page loads, and the records it builds from them.

export interface ProductRow {
  id: number;
  barcode: string;
  sku: string;
  name: string;
  purchase_price: number;
  selling_price: number;
  stock: number;
  min_stock_alert: number | null;
}

export interface RawMaterial {
  id: number;
  name: string;
  purchase_price: number | null;
  stock: number | null;
  sku: string | null;
  min_stock_alert: number | null;
}

export interface Recipe {
  id: number;
  product_id: number;
  instructions: string | null;
  created_at: string | null;
  product_name: string;
  selling_price: number;
  purchase_price: number;
  stock: number;
  sku: string;
}

export interface RecipeItem {
  id: number;
  recipe_id: number;
  ingredient_id: number;
  quantity: number;
  ingredient_name: string;
  ingredient_cost: number | null;
  ingredient_sku: string | null;
}

export interface ProductionLists {
  products: ProductRow[];
  materials: RawMaterial[];
  recipes: Recipe[];
  items: RecipeItem[];
}

/** The shop identity printed at the head of a production slip. */
export interface SlipHeader {
  store_name: string;
  store_address: string;
  store_phone: string;
}

export interface SlipLine {
  name: string;
  /** The material's SKU, "-" when it has none. */
  sku: string;
  total_qty: number;
  total_cost: number;
}

export interface ProductionSlip {
  /** When the slip was made, in the screen language's conventions. */
  date: string;
  operator: string;
  productName: string;
  quantity: number;
  totalCost: number;
  unitCost: number;
  ingredients: SlipLine[];
}
