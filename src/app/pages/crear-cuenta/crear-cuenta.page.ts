/*
 * Takes a new resident's account request for the community whose code came with the route. On
 * entry the code is turned into the community's ids and name, and its id then fetches the units to
 * choose from. On submit the page's signals and the shared person fields are gathered into one
 * object, checked and sent. A successful reply leads to the login page, while a refusal or a lost
 * connection keeps the form open with a message.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnDestroy } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { Consultar_EmpresaInfo, Listado_UnidadesInfo } from '@contract/records';
import type { CodigoPerfil } from '@contract/requests';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeOutline } from '@icons/close-outline';
import { DatosPersonaComponent } from '../../components/datos-persona/datos-persona.component';
import { MSG_SIN_CONEXION, avisarSinConexion } from '../../core/api/read';
import { esExito, leerRespuesta, numEq } from '../../core/api/reply';
import { AppService } from '../../core/app.service';
import { revisarCuenta, solicitudCuenta, TIPOS } from './crear-cuenta.rules';

/** The account request of a new resident, for the community whose QR code was scanned. */
@Component({
  selector: 'app-crear-cuenta',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    DatosPersonaComponent,
  ],
  templateUrl: './crear-cuenta.page.html',
  styleUrl: './crear-cuenta.page.scss',
})
export class CrearCuentaPage implements OnDestroy {
  private readonly app = inject(AppService);

  protected readonly tipos = TIPOS;
  /**
   * Read once from the route; "" when the parameter is absent.
   */
  protected readonly codigo: string;
  protected readonly emp_id = signal(0);
  protected readonly emp_id_md5 = signal('');
  protected readonly emp_nom = signal('');
  protected readonly unidades = signal<Listado_UnidadesInfo[]>([]);
  protected readonly perfil_id = signal<CodigoPerfil | ''>('');
  /**
   * Holds "" until a unit is chosen.
   */
  protected readonly unidad_id = signal<number | string>('');
  /** `rut`, `extranjero`, `solicitar_nombre`, `nombre`, `apellidos` and the lookup. */
  protected readonly rutField = this.app.rutField('cuenta');
  protected readonly correo = signal('');
  protected readonly telefono = signal('');

  constructor() {
    addIcons({ closeOutline });
    this.codigo = inject(ActivatedRoute).snapshot.paramMap.get('codigo') ?? '';
  }

  ionViewWillEnter(): void {
    // Not awaited, as Ionic does not wait for this hook; cargarComunidad catches its own request
    // failures.
    void this.cargarComunidad();
  }

  ngOnDestroy(): void {
    // The field object comes from a service call, not from the template, so the page has to end it
    // itself.
    this.rutField.destroy();
  }

  protected cerrar(): void {
    void this.app.GoToPage('/login', true);
  }

  protected async crear(): Promise<void> {
    // The signals are read once into a plain object, so the check and the request see the same
    // values even if the user goes on typing.
    const formulario = {
      rut: this.rutField.rut(),
      nombre: this.rutField.nombre(),
      apellidos: this.rutField.apellidos(),
      correo: this.correo(),
      telefono: this.telefono(),
      perfil_id: this.perfil_id(),
      unidad_id: this.unidad_id(),
      emp_id_md5: this.emp_id_md5(),
    };
    const falta = revisarCuenta(formulario);
    // The first problem found is shown and nothing is sent.
    if (falta) return this.app.showMessage(falta);

    try {
      // Reading the reply sits inside the try as well, so an unusable one ends in the connection
      // message just like a failed call.
      const respuesta = leerRespuesta(await this.app.Crear_Cuenta(solicitudCuenta(formulario)), 'error');
      this.app.showMessage(respuesta.msg);
      // The reply's message is shown either way, but only a success leaves the page; after a
      // refusal the entered data is still there to correct.
      if (esExito(respuesta)) await this.app.GoToPage('/login', true);
    } catch (error) {
      // No reply or not the envelope: the connection failed, not the resident's data.
      console.debug('Crear_Cuenta', error);
      this.app.showMessage(MSG_SIN_CONEXION);
    }
  }

  /** The community of the code, then its units; a code the back end does not know goes back. */
  private async cargarComunidad(): Promise<void> {
    let info: Consultar_EmpresaInfo;
    try {
      const reply = await this.app.Consultar_Empresa({ codigo: this.codigo });
      // Checked before the community's fields are asked for: a reply for an unknown code need not
      // carry them, and the user should go back to login and not see a connection message.
      if (numEq(leerRespuesta(reply, 'error').error, 1)) {
        await this.app.GoToPage('/login', true);
        return;
      }
      // The same reply is read again, this time requiring both ids, because the units request and
      // the account request depend on them.
      info = leerRespuesta<Consultar_EmpresaInfo>(reply, 'info.id', 'info.id_md5').info;
    } catch (error) {
      // The form cannot be filled in without its community: said, not a silent empty form.
      console.debug('Consultar_Empresa', error);
      avisarSinConexion();
      return;
    }
    // The ids are brought to one type whatever the reply used: "15" and 15 both give the number 15
    // here.
    this.emp_id.set(Number(info.id));
    this.emp_id_md5.set(String(info.id_md5));
    // The name is only for show, so a missing one becomes "" and does not stop the form.
    this.emp_nom.set(typeof info.nombre === 'string' ? info.nombre : '');

    try {
      // Needs the id set just above. It has its own try, so a failure here does not undo the
      // community already loaded.
      const reply = await this.app.Listado_Unidades({ emp_id: this.emp_id() });
      const unidades = leerRespuesta<unknown>(reply, 'info').info;
      // Anything but an array becomes an empty list, so the signal can always be looped over.
      this.unidades.set(Array.isArray(unidades) ? (unidades as Listado_UnidadesInfo[]) : []);
    } catch (error) {
      console.debug('Listado_Unidades', error);
    }
  }
}
