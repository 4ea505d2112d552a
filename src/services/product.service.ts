import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { PidDetails, PopularProduct, ProductDetails } from '../models/product';
import { StoreServer, encodeComponent } from './store-server';

/** The catalogue: search, product records and drug information. Keeps no state. */
@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly http = inject(HttpClient);
  private readonly server = inject(StoreServer);

  getProduct(text: string): Observable<{ popular_products?: PopularProduct[] }> {
    return this.http.get<{ popular_products?: PopularProduct[] }>(
      this.server.site('/html/mobile/msearch.php?query=' + encodeComponent(text)),
    );
  }

  getSkuDetails(sku: string): Observable<ProductDetails> {
    return this.http.get<ProductDetails>(this.server.rest('products/' + encodeComponent(sku)));
  }

  getPidDetails(pid: string): Observable<{ details?: PidDetails }> {
    return this.http.get<{ details?: PidDetails }>(
      this.server.site('/html/web/pid.php?id=' + encodeComponent(pid)),
    );
  }
}
