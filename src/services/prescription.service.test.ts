/*
 * Subscribes to the upload against Angular's fake HTTP backend, so no request reaches a network.
 * Two files go through one service instance in turn; each pass inspects the request before
 * flushing an answer, and the answers are compared together at the end.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SETTINGS, settings } from '../environments/settings';
import { AuthService } from './auth.service';
import { Prescription } from './prescription.service';

const ORIGIN = 'https://store.test';

describe('Prescription', () => {
  it('posts the form to the upload script with its two headers once each and no token', () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: { ...settings, storeServerOrigin: ORIGIN } },
        { provide: AuthService, useValue: { tokenid: 'T1' } },
      ],
    });
    const service = TestBed.inject(Prescription);
    const http = TestBed.inject(HttpTestingController);
    const answers: unknown[] = [];
    // A second pass through the same instance would show headers piling up from one upload to the
    // next.
    for (const name of ['rx one.png', 'rx-2.pdf']) {
      const form = new FormData();
      form.append('fileToUpload', new File(['x'], name), name);
      const pending = service.onUploadPrescription(form);
      // The call alone sends nothing; the request goes out at the subscribe below.
      http.expectNone(() => true);
      pending.subscribe((a) => answers.push(a));
      const req = http.expectOne(ORIGIN + '/info/upload.php');
      const h = req.request.headers;
      expect(req.request.method).toBe('POST');
      // Capitals sort before small letters, hence this order. A header carrying the token 'T1'
      // would show up as a third name.
      expect(h.keys().sort()).toEqual(['Accept', 'enctype']);
      expect([h.getAll('enctype'), h.getAll('Accept')]).toEqual([
        ['multipart/form-data'],
        ['application/json'],
      ]);
      const body = req.request.body as FormData;
      expect([...body.keys()]).toEqual(['fileToUpload']);
      expect((body.get('fileToUpload') as File).name).toBe(name);
      // The length is read before the flush delivers its answer, so the first pass names 0.png and
      // the second 1.png.
      req.flush({ uploadedlink: `https://store.test/info/uploads/${answers.length}.png` });
    }
    expect(answers).toEqual([
      { uploadedlink: 'https://store.test/info/uploads/0.png' },
      { uploadedlink: 'https://store.test/info/uploads/1.png' },
    ]);
    http.verify();
  });
});
