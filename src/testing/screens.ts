import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ScreenParams, screenProps } from '../platform/navigation';

/**
 * Creates a screen as a push or a modal would: its parameters are set as its inputs before
 * it is first drawn. A name the screen does not take fails the test, as it fails the push.
 */
export function createScreen<T>(page: Type<T>, params: ScreenParams = {}): ComponentFixture<T> {
  const props = screenProps(page, params);
  const fixture = TestBed.createComponent(page);
  for (const [key, value] of Object.entries(props)) fixture.componentRef.setInput(key, value);
  return fixture;
}
