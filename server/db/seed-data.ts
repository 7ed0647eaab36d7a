/**
 * The demo data set: two communities in Santiago, their units, their residents and a few people
 * who are known by RUT but have no account. Pure data (no database import), so that the browser
 * tests can take the sign-in credentials and codes from here.
 *
 * RUTs are written as bodies only; their check characters are computed, never typed.
 */
import { rutFromBody } from '../rut';

/** Password of every seeded user unless CIVRA_DEMO_PASSWORD says otherwise. */
export const DEFAULT_DEMO_PASSWORD = 'Civra.2026';

export const PERFIL_RESIDENTE = 4;
export const PERFIL_COPROPIETARIO = 7;
export const PERFIL_ARRENDATARIO = 9;

export interface SeedCommunity {
  id: number;
  /** The code printed in the community's registration QR. */
  codigo: string;
  razon_social: string;
  direccion: string;
  emp_tel: string;
}

export interface SeedUnit {
  id: number;
  emp_id: number;
  codigo: string;
  tipo_unidad: 'Departamento' | 'Casa';
}

export interface SeedUser {
  id: number;
  rut: string;
  nombres: string;
  apellidos: string;
  correo: string;
  telefono: string;
  css: 1 | 2 | 3;
  /** Units held, each with the role held in it. */
  unidades: { unidad_id: number; perfil_id: number }[];
  /** The profile chosen at the last sign-in; null when none is chosen yet. */
  elegido: { emp_id: number; perfil_id: number; unidad_id: number } | null;
}

export interface SeedPerson {
  rut: string;
  nombre: string;
  apellidos: string;
}

export const AROMOS_CODE = 'AROMOS1234';
export const MIRADOR_CODE = 'MIRADOR0450';

export const SEED_COMMUNITIES: readonly SeedCommunity[] = [
  {
    id: 1,
    codigo: AROMOS_CODE,
    razon_social: 'Condominio Los Aromos',
    direccion: 'Av. Los Aromos 1234, Ñuñoa, Santiago',
    emp_tel: '+56 2 2345 6789',
  },
  {
    id: 2,
    codigo: MIRADOR_CODE,
    razon_social: 'Edificio Mirador del Valle',
    direccion: 'Av. Vicuña Mackenna 7110, La Florida, Santiago',
    emp_tel: '',
  },
];

export const SEED_UNITS: readonly SeedUnit[] = [
  { id: 1, emp_id: 1, codigo: '101', tipo_unidad: 'Departamento' },
  { id: 2, emp_id: 1, codigo: '102', tipo_unidad: 'Departamento' },
  { id: 3, emp_id: 1, codigo: '201', tipo_unidad: 'Departamento' },
  { id: 4, emp_id: 1, codigo: 'A-12', tipo_unidad: 'Casa' },
  { id: 5, emp_id: 1, codigo: 'A-14', tipo_unidad: 'Casa' },
  { id: 6, emp_id: 2, codigo: '301', tipo_unidad: 'Departamento' },
  { id: 7, emp_id: 2, codigo: '302', tipo_unidad: 'Departamento' },
  { id: 8, emp_id: 2, codigo: '401', tipo_unidad: 'Departamento' },
  { id: 9, emp_id: 2, codigo: '502', tipo_unidad: 'Departamento' },
];

/**
 * The people of María José's unit 201 besides herself, enough for more than one page of her
 * residents list; each has an account of their own.
 */
const UNIT_201_PEOPLE: readonly (readonly [string, string, string, number])[] = [
  ['10234567', 'Tomás Ignacio', 'Contreras Pino', PERFIL_RESIDENTE],
  ['11345678', 'Antonia Sofía', 'Pino Bustamante', PERFIL_RESIDENTE],
  ['12456789', 'Martín Alonso', 'Vergara Lillo', PERFIL_ARRENDATARIO],
  ['13567890', 'Isidora Fernanda', 'Cáceres Rivas', PERFIL_RESIDENTE],
  ['14678901', 'Benjamín Esteban', 'Saavedra Olivares', PERFIL_RESIDENTE],
  ['15789012', 'Florencia Belén', 'Araya Gutiérrez', PERFIL_ARRENDATARIO],
  ['16890123', 'Vicente Matías', 'Bravo Sepúlveda', PERFIL_RESIDENTE],
  ['17901234', 'Emilia Josefa', 'Figueroa Toro', PERFIL_RESIDENTE],
  ['18012345', 'Agustín Nicolás', 'Medina Cornejo', PERFIL_COPROPIETARIO],
  ['19123456', 'Trinidad Paz', 'Salinas Fuentes', PERFIL_RESIDENTE],
  ['20234567', 'Cristóbal Andrés', 'Zamora Leiva', PERFIL_RESIDENTE],
];

/** A co-owner with a full household: people linked to the unit, packages, friends. */
export const HOUSEHOLD_USER_RUT = rutFromBody('15973046');
export const HOUSEHOLD_USER_EMAIL = 'mariajose.contreras@example.com';

/** The main demo user: in both communities and with no profile chosen yet. */
export const MAIN_USER_RUT = rutFromBody('16482943');
export const MAIN_USER_EMAIL = 'catalina.munoz@example.com';
export const MAIN_USER_NAME = 'Catalina Andrea Muñoz Soto';

/** A user with a single profile, already chosen. */
export const SINGLE_PROFILE_USER_RUT = rutFromBody('17298461');
export const SINGLE_PROFILE_USER_EMAIL = 'rodrigo.fuentes@example.com';
export const SINGLE_PROFILE_USER_NAME = 'Rodrigo Ignacio Fuentes Araya';

export const SEED_USERS: readonly SeedUser[] = [
  {
    id: 1,
    rut: MAIN_USER_RUT,
    nombres: 'Catalina Andrea',
    apellidos: 'Muñoz Soto',
    correo: MAIN_USER_EMAIL,
    telefono: '+56 9 8765 4321',
    css: 1,
    unidades: [
      { unidad_id: 1, perfil_id: PERFIL_COPROPIETARIO },
      { unidad_id: 4, perfil_id: PERFIL_COPROPIETARIO },
      { unidad_id: 6, perfil_id: PERFIL_RESIDENTE },
    ],
    elegido: null,
  },
  {
    id: 2,
    rut: SINGLE_PROFILE_USER_RUT,
    nombres: 'Rodrigo Ignacio',
    apellidos: 'Fuentes Araya',
    correo: SINGLE_PROFILE_USER_EMAIL,
    telefono: '+56 9 7123 4567',
    css: 2,
    unidades: [{ unidad_id: 2, perfil_id: PERFIL_ARRENDATARIO }],
    elegido: { emp_id: 1, perfil_id: PERFIL_ARRENDATARIO, unidad_id: 2 },
  },
  {
    id: 3,
    rut: rutFromBody('15973046'),
    nombres: 'María José',
    apellidos: 'Contreras Pino',
    correo: 'mariajose.contreras@example.com',
    telefono: '+56 9 6234 5678',
    css: 3,
    unidades: [{ unidad_id: 3, perfil_id: PERFIL_COPROPIETARIO }],
    elegido: { emp_id: 1, perfil_id: PERFIL_COPROPIETARIO, unidad_id: 3 },
  },
  {
    id: 4,
    rut: rutFromBody('13905728'),
    nombres: 'Jorge Luis',
    apellidos: 'Tapia Morales',
    correo: 'jorge.tapia@example.com',
    telefono: '+56 9 5345 6789',
    css: 1,
    unidades: [{ unidad_id: 5, perfil_id: PERFIL_RESIDENTE }],
    elegido: { emp_id: 1, perfil_id: PERFIL_RESIDENTE, unidad_id: 5 },
  },
  {
    id: 5,
    rut: rutFromBody('18462035'),
    nombres: 'Felipe Andrés',
    apellidos: 'Rojas Valenzuela',
    correo: 'felipe.rojas@example.com',
    telefono: '+56 9 4456 7890',
    css: 1,
    unidades: [{ unidad_id: 7, perfil_id: PERFIL_COPROPIETARIO }],
    elegido: { emp_id: 2, perfil_id: PERFIL_COPROPIETARIO, unidad_id: 7 },
  },
  {
    id: 6,
    rut: rutFromBody('19384620'),
    nombres: 'Javiera Paz',
    apellidos: 'Soto Espinoza',
    correo: 'javiera.soto@example.com',
    telefono: '+56 9 3567 8901',
    css: 2,
    unidades: [{ unidad_id: 8, perfil_id: PERFIL_ARRENDATARIO }],
    elegido: { emp_id: 2, perfil_id: PERFIL_ARRENDATARIO, unidad_id: 8 },
  },
  ...UNIT_201_PEOPLE.map(([body, nombres, apellidos, perfil_id], i): SeedUser => {
    const usuario = nombres
      .split(' ')[0]
      .normalize('NFD')
      .replace(/[^A-Za-z]/g, '')
      .toLowerCase();
    const apellido = apellidos
      .split(' ')[0]
      .normalize('NFD')
      .replace(/[^A-Za-z]/g, '')
      .toLowerCase();
    return {
      id: 7 + i,
      rut: rutFromBody(body),
      nombres,
      apellidos,
      correo: `${usuario}.${apellido}@example.com`,
      telefono: `+56 9 ${String(5100 + i * 37).padStart(4, '0')} ${String(2200 + i * 113).padStart(4, '0')}`,
      css: 1,
      unidades: [{ unidad_id: 3, perfil_id }],
      elegido: { emp_id: 1, perfil_id, unidad_id: 3 },
    };
  }),
];

/** People known by RUT who have no account (visitors, relatives), for the name lookup. */
export const SEED_PEOPLE: readonly SeedPerson[] = [
  { rut: rutFromBody('16027394'), nombre: 'Valentina Ignacia', apellidos: 'Herrera Campos' },
  { rut: rutFromBody('14750386'), nombre: 'Sebastián Vicente', apellidos: 'Reyes Lagos' },
  { rut: rutFromBody('20513874'), nombre: 'Constanza Belén', apellidos: 'Navarro Ortiz' },
  { rut: rutFromBody('8765432'), nombre: 'Luis Alberto', apellidos: 'González Vidal' },
];
