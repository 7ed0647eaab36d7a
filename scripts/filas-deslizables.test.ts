/**
 * No action only a swipe reaches: every sliding row in the app's templates also carries the
 * options button (`app-opciones-fila`), which offers the row's swipe options to the keyboard and
 * to screen readers. A new screen with a swipe-only row fails here, naming its file.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..');
const APP = join(ROOT, 'src/app');

function templates(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return templates(path);
    const template =
      entry.name.endsWith('.html') || (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts'));
    return template ? [path] : [];
  });
}

/** The sliding rows of a template's text, each as written from its opening to its closing tag. */
function filasDeslizables(texto: string): string[] {
  return [...texto.matchAll(/<ion-item-sliding\b[\s\S]*?<\/ion-item-sliding>/g)].map((m) => m[0]);
}

describe('sliding rows', () => {
  it('are found as written, each whole', () => {
    const texto = `<ion-list>
      <ion-item-sliding #fila [disabled]="x"><ion-item>a <app-opciones-fila [nombre]="a" /></ion-item>
        <ion-item-options><ion-item-option>Borrar</ion-item-option></ion-item-options></ion-item-sliding>
      <ion-item-sliding><ion-item>b</ion-item></ion-item-sliding></ion-list>`;
    expect(filasDeslizables(texto).map((fila) => fila.includes('<app-opciones-fila'))).toEqual([true, false]);
  });

  it('in every template of the app offer their options without the swipe', () => {
    const sinBoton: string[] = [];
    let filas = 0;
    for (const file of templates(APP)) {
      if (file.includes('opciones-fila')) continue;
      for (const fila of filasDeslizables(readFileSync(file, 'utf8'))) {
        filas += 1;
        if (!fila.includes('<app-opciones-fila'))
          sinBoton.push(`${relative(ROOT, file)}: ${fila.slice(0, 80)}`);
      }
    }
    // The app has sliding rows: a search that found none would prove nothing.
    expect(filas).toBeGreaterThan(0);
    expect(sinBoton).toEqual([]);
  });
});
