import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { UploadAnswer } from '../models/checkout';
import { StoreServer } from './store-server';

/** Sends a prescription file to the shop's upload script; no customer token goes with it. */
@Injectable({ providedIn: 'root' })
export class Prescription {
  private readonly http = inject(HttpClient);
  private readonly server = inject(StoreServer);

  /**
   * `formData` holds one part "fileToUpload". The client writes the multipart content type
   * with its boundary, so none is set here.
   */
  onUploadPrescription(formData: FormData): Observable<UploadAnswer> {
    return this.http.post<UploadAnswer>(this.server.site('/info/upload.php'), formData, {
      headers: new HttpHeaders({ enctype: 'multipart/form-data', Accept: 'application/json' }),
    });
  }
}
