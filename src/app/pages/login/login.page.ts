import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { DatosUsuario } from '@contract/records';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { addIcons } from 'ionicons';
import { exitOutline } from '@icons/exit-outline';
import { eyeOffOutline } from '@icons/eye-off-outline';
import { eyeOutline } from '@icons/eye-outline';
import { personAddOutline } from '@icons/person-add-outline';
import { MSG_SIN_CONEXION, accion, respuesta } from '../../core/api/read';
import { esExito, numEq } from '../../core/api/reply';
import { AppService } from '../../core/app.service';
import { formatearRutOCorreo } from '../../core/rut/rut';
import { SETTINGS } from '../../core/settings';
import { Ui } from '../../core/ui/ui.service';

/** A refusal only: a sign-in that got no usable reply never tells the resident their data are wrong. */
const SIN_ACCESO = 'Por favor revise sus datos de acceso.';

/** The community code of a registration QR: the last "/"-separated piece of its text. */
export function codigoDeQr(text: string): string {
  return text.split('/').pop() ?? '';
}

/** The accepted sign-in's `info` holds the record's community and unit (0 when not chosen yet). */
function conRegistro(info: unknown): info is DatosUsuario {
  if (info === null || typeof info !== 'object') return false;
  const { emp_id, unidad_id } = info as Partial<DatosUsuario>;
  return emp_id !== undefined && emp_id !== null && unidad_id !== undefined && unidad_id !== null;
}

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonItem, IonInput, IonButton, IonIcon],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly app = inject(AppService);
  private readonly ui = inject(Ui);

  protected readonly rut = signal('');
  protected readonly clave = signal('');
  protected readonly input_type = signal<'password' | 'text'>('password');

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline, personAddOutline, exitOutline });
  }

  async ionViewWillEnter(): Promise<void> {
    if (await this.app.getDatosUsuario()) await this.app.GoToPage('/presentacion', true);
  }

  /** Leaving "Rut / Correo electrónico": RUT formatting, e-mail check or plain cleaning. */
  protected formatearRut(): void {
    const { valor, correoInvalido } = formatearRutOCorreo(this.rut());
    this.rut.set(valor);
    if (correoInvalido)
      this.app.showMessage('El correo ingresado no es correcto. Por favor intente nuevamente.');
  }

  protected alternarClave(): void {
    this.input_type.update((type) => (type === 'password' ? 'text' : 'password'));
  }

  protected async ingresar(): Promise<void> {
    if (this.rut().trim() === '') return this.app.showMessage('Debe ingresar su Rut.');
    if (this.clave().trim() === '') return this.app.showMessage('Debe ingresar su Contraseña.');

    // No reply, or not the envelope: the connection failed, not the resident's data.
    const r = await respuesta<DatosUsuario>(
      this.app.Login({ rut: this.rut(), clave: this.clave() }),
      'error',
    );
    if (!r) return this.app.showMessage(MSG_SIN_CONEXION);
    if (!esExito(r)) return this.app.showMessage(SIN_ACCESO);
    // An acceptance without the record to store is a broken reply as well.
    const info = r.info;
    if (!conRegistro(info)) return this.app.showMessage(MSG_SIN_CONEXION);

    const stored = this.app.setDatosUsuario(info);
    this.app.showMessage('Bienvenido/a ' + (info.nombre ?? ''));
    await stored;
    await this.app.initPush(info).catch((error: unknown) => console.debug('initPush', error));
    if (numEq(info.emp_id, 0) || numEq(info.unidad_id, 0)) {
      await this.app.GoToPage('/mi-perfil');
    } else {
      await this.app.GoToPage('/presentacion', true);
    }
  }

  protected olvideClave(): void {
    void this.app.GoToPage('/recuperar-clave');
  }

  protected darseDeBaja(): void {
    void this.app.abrirWeb(SETTINGS.webUrl + 'darse_baja');
  }

  /** "CREAR CUENTA": the "Registro" alert, then the QR scan of the community's code. */
  protected async crearCuenta(): Promise<void> {
    await this.ui.alert({
      header: 'Registro',
      subHeader:
        'Para registrarse asegúrese de tener cerca el código Qr asociado a su comunidad y/o edificio.',
      message: '<img src="assets/qrscananimation.gif" alt="Código QR siendo escaneado">',
      cssClass: 'alert-registro',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Continuar', handler: () => void this.escanearComunidad() },
      ],
    });
  }

  private async escanearComunidad(): Promise<void> {
    if (await this.app.camaraDenegada().catch(() => false)) {
      const ir = await this.app.confirmarSistema(
        'If you want to grant permission for using your camera, enable it in the app settings.',
      );
      if (ir) await this.app.abrirAjustesApp().catch((error: unknown) => console.debug('settings', error));
    }

    let texto: string | null;
    try {
      texto = await this.app.escanearQr();
    } catch (error) {
      console.debug('scan', error);
      return this.app.showMessage('No fue posible acceder a la cámara.');
    }
    if (!texto) return;

    const codigo = codigoDeQr(texto);
    // The community's code was read: a lookup that did not go through is said, not swallowed.
    const r = await accion(this.app.Consultar_Empresa({ codigo }), 'error');
    if (!r) return;
    this.app.showMessage(r.msg);
    if (esExito(r)) await this.app.GoToPage('/crear-cuenta/' + encodeURIComponent(codigo));
  }
}
