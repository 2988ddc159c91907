// Shared by the browser test and the benchmark that drive the storage harness page.

/** What the storage harness page puts on its window (app/src/harness/storage.tsx). */
export interface HarnessWindow {
  qorvelStorageState?: string;
  qorvelStorage?: {
    ctx: {
      values: { cartCount: { value: number } };
      stores: {
        DatabaseHelper: {
          insert(row: { product_id: number; datumP: string; product_qty: string }): Promise<number>;
          delete(id: number): Promise<number>;
          deleteAll(): Promise<number>;
          insertL(row: { lat: string; long: string }): Promise<number>;
          queryAllL(): Promise<unknown[]>;
        };
      };
    };
    getSqfCart(): Promise<true>;
    listed(): [number, number][];
    productJson(productId: number): string;
    addToCart(productId: number): Promise<string>;
    removeFromCart(productId: number): Promise<void>;
  };
}
