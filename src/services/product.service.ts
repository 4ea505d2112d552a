/*
 * Builds shop addresses from caller-supplied text and returns cold GET observables, leaving
 * failures to the subscriber. Text bound for a query is encoded, while text bound for a path must
 * first pass as a single segment.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, throwError } from 'rxjs';
import { PidDetails, PopularProduct, ProductDetails } from '../models/product';
import { atOnce } from '../platform/tap-requests';
import { StoreServer, encodeComponent, pathSegment } from './store-server';

/** The catalogue: search, product records and drug information. Keeps no state. */
@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly http = inject(HttpClient);
  private readonly server = inject(StoreServer);

  /**
   * Empty text is still sent, as `query=`.
   */
  getProduct(text: string): Observable<{ popular_products?: PopularProduct[] }> {
    return this.http.get<{ popular_products?: PopularProduct[] }>(
      this.server.site('/html/mobile/msearch.php?query=' + encodeComponent(text)),
    );
  }

  /** A SKU that cannot be one path segment ("", ".", "..", no text) fails unsent. */
  getSkuDetails(sku: string): Observable<ProductDetails> {
    // A slash is encoded rather than refused: 'AB/12' becomes 'AB%2F12' and stays one segment.
    const segment = pathSegment(sku);
    if (segment === null) return throwError(() => new Error(`No product can be named ${sku}`));
    return this.http.get<ProductDetails>(this.server.rest('products/' + segment), {
      context: atOnce(),
    });
  }

  /**
   * An empty pid is still sent, as `id=`, unlike an empty SKU.
   */
  getPidDetails(pid: string): Observable<{ details?: PidDetails }> {
    return this.http.get<{ details?: PidDetails }>(
      this.server.site('/html/web/pid.php?id=' + encodeComponent(pid)),
      { context: atOnce() },
    );
  }
}
