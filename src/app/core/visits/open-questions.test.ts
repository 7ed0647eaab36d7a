/*
 * Checks that `OpenVisitQuestions` finds open alerts by visit id, dismisses just those, and
 * forgets an alert whether the service or the resident closed it.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { OpenVisitQuestions } from './open-questions';

/** An alert that resolves `onDidDismiss` once dismissed, as the toolkit's do. */
function fakeAlert() {
  // The Promise constructor runs its callback at once, so `gone` is the real resolver before
  // `dismiss` can be called.
  let gone: (value: unknown) => void = () => undefined;
  const dismissed = new Promise((resolve) => (gone = resolve));
  const alert = {
    dismiss: vi.fn(async () => {
      gone({});
      return true;
    }),
    onDidDismiss: () => dismissed,
  };
  return alert as typeof alert & HTMLIonAlertElement;
}

describe('OpenVisitQuestions', () => {
  it('closes every alert about the visit, whether its id came as a number or as text, and no other', async () => {
    const questions = TestBed.inject(OpenVisitQuestions);
    const [row, push, other] = [fakeAlert(), fakeAlert(), fakeAlert()];
    questions.add(15, row);
    questions.add('15', push);
    questions.add(16, other);
    expect(await questions.close('15')).toBe(2);
    expect([row, push, other].map((a) => a.dismiss.mock.calls.length)).toEqual([1, 1, 0]);
    // closed ones are forgotten; one dismissed by the resident too
    await other.dismiss();
    // `add` forgets an alert in a `then` on `onDidDismiss`; this extra microtask turn lets it run
    // before `close(16)` looks.
    await Promise.resolve();
    expect(await questions.close(15)).toBe(0);
    expect(await questions.close(16)).toBe(0);
  });
});
