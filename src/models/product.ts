/** One entry of a search answer. */
export interface PopularProduct {
  title: string;
  /** The product's SKU in the store. */
  gtin: string;
  /** Number or numeric text, passed on as received. */
  price: number | string;
  image_link?: string;
  [k: string]: unknown;
}

/** What a screen hands to the cart to add a product. */
export interface Product {
  name: string;
  sku: string;
  /** Always "Item". */
  description: string;
  qty: number;
  price: number | string | undefined;
}

/** The store's product record; the app reads only `custom_attributes`. */
export interface ProductDetails {
  custom_attributes?: { attribute_code: string; value: unknown }[];
  [k: string]: unknown;
}

/** Drug information: interactions (server HTML) and active ingredients. */
export interface PidDetails {
  interactions?: Partial<
    Record<'food' | 'alcohol' | 'pregnancy' | 'lactation', { description?: string }>
  >;
  components?: { name: string; used_for: string; how_it_works: string; side_effects: string }[];
}
