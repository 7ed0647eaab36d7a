/** The SOS call grid of each demo community. */
import { SosNumbersRepo } from '../repos/sos-numbers';
import type { SeedTarget } from './seed-domains';

/** Emergency numbers of Chile plus each community's own lodge and administration. */
export const SEED_SOS_CONTACTS: Readonly<
  Record<number, readonly { codigo: string; celular: string; icono: string }[]>
> = {
  1: [
    { codigo: 'Carabineros', celular: '133', icono: 'carabineros' },
    { codigo: 'Bomberos', celular: '132', icono: 'bomberos' },
    { codigo: 'Ambulancia', celular: '131', icono: 'ambulancia' },
    { codigo: 'Conserjería', celular: '+56 2 2345 6789', icono: 'conserjeria' },
    { codigo: 'PDI', celular: '134', icono: 'pdi' },
    { codigo: 'Administración', celular: '+56 2 2345 6700', icono: 'administracion' },
  ],
  // four entries: the grid's second row holds one
  2: [
    { codigo: 'Carabineros', celular: '133', icono: 'carabineros' },
    { codigo: 'Bomberos', celular: '132', icono: 'bomberos' },
    { codigo: 'Ambulancia', celular: '131', icono: 'ambulancia' },
    { codigo: 'PDI', celular: '134', icono: 'pdi' },
  ],
};

export async function seedSos(target: SeedTarget): Promise<void> {
  const repo = new SosNumbersRepo(target.db);
  for (const [empId, contactos] of Object.entries(SEED_SOS_CONTACTS)) {
    for (const [orden, c] of contactos.entries())
      await repo.addContact({ emp_id: Number(empId), orden, ...c });
  }
}
