/*
 * Lays out the sections of the customer form without holding any value itself. Text fields are
 * wired through one lookup, campo, which turns a field key into the props spread on the input; the
 * route and state drop-downs have their own value and handler props. Edits go up through those
 * handlers and come back as new props on the next render. Administrators get the two drop-downs
 * and the route position, and other users see the rest of the form.
 */
import {
  callOutline,
  homeOutline,
  mailOutline,
  mapOutline,
  peopleOutline,
  personOutline,
  readerOutline,
} from 'ionicons/icons';
import type { Ref } from 'react';
import { SectionHeader } from '../../../core/widgets/SectionHeader';
import { SelectField, type SelectOption } from '../../../core/widgets/SelectField';
import { TextAreaField } from '../../../core/widgets/TextAreaField';
import { TextField } from '../../../core/widgets/TextField';
import { type CampoCliente, ESTADOS } from '../clienteForm';

/** No route has id 0: the drop-down shows nothing chosen. */
const SIN_RUTA = 0;

/**
 * The parent owns the form state and must pass fresh values after each change, or the inputs keep
 * showing the old ones.
 */
export interface CamposClienteProps {
  /** A field's value, change handler, disabled flag and test id, by its key. */
  campo: (key: CampoCliente) => {
    value: string;
    onChange: (t: string) => void;
    disabled: boolean;
    /**
     * Undefined stands for a field with no error to show.
     */
    error: string | undefined;
    maxlength: number;
    testId: string;
  };
  /**
   * Makes the customer's cédula read-only; its value is still shown, and the other fields remain
   * editable.
   */
  editando: boolean;
  /** Administrators choose the route and the state. */
  esAdmin: boolean;
  /**
   * No option may use the value 0, since that number stands for "nothing chosen" in the drop-down.
   */
  rutas: SelectOption<number>[];
  /**
   * Undefined until a route is chosen; it is then replaced by SIN_RUTA, so the drop-down gets a
   * number in both cases.
   */
  rutaSel: number | undefined;
  onRuta: (id: number) => void;
  /**
   * Must equal one of ESTADOS to match an option, because each entry serves as both the value and
   * the label.
   */
  estado: string;
  onEstado: (e: string) => void;
  /**
   * Reaches the two drop-downs only. Text fields take their flag from campo, so the parent has to
   * switch both together to lock the whole form.
   */
  disabled: boolean;
  /**
   * This ref and the next give the parent direct access to the name and cédula inputs, which campo
   * does not cover.
   */
  nombreRef: Ref<HTMLIonInputElement>;
  cedulaRef: Ref<HTMLIonInputElement>;
}

/** The form's sections from "Ruta" to "Observaciones", each field with its keyboard and capitals. */
export function CamposCliente({
  campo,
  editando,
  esAdmin,
  rutas,
  rutaSel,
  onRuta,
  estado,
  onEstado,
  disabled,
  nombreRef,
  cedulaRef,
}: CamposClienteProps) {
  // The spread of campo comes last in each field, so its value, handler, disabled flag and test id
  // win over a prop of the same name written before it. Keyboard, capitals and labels are set here
  // because campo does not return them.
  return (
    <>
      {esAdmin && (
        <section className="cliente-form-section">
          <SectionHeader title="Ruta" icon={mapOutline} />
          <SelectField
            label="Seleccione Ruta"
            value={rutaSel ?? SIN_RUTA}
            options={rutas}
            onChange={onRuta}
            disabled={disabled}
            testId="cliente-ruta"
          />
          <TextField label="Posición Ruta (opcional)" inputmode="numeric" {...campo('posicionRuta')} />
        </section>
      )}
      <section className="cliente-form-section">
        <SectionHeader title="Cliente" icon={personOutline} />
        <TextField label="Nombre" autocapitalize="characters" inputRef={nombreRef} {...campo('nombre')} />
        <TextField
          label="Cédula"
          inputmode="numeric"
          readonly={editando}
          inputRef={cedulaRef}
          {...campo('cedula')}
        />
        <TextField label="Celular" type="tel" inputmode="tel" autocomplete="tel" {...campo('celular')} />
        <TextField label="Dirección" autocapitalize="words" {...campo('direccion')} />
        <TextField label="Barrio (opcional)" autocapitalize="words" {...campo('barrio')} />
        <TextField label="Negocio (opcional)" autocapitalize="words" {...campo('negocio')} />
      </section>
      <section className="cliente-form-section">
        <SectionHeader title="Contacto" icon={mailOutline} />
        <TextField
          label="Email (opcional)"
          type="email"
          inputmode="email"
          autocomplete="email"
          {...campo('email')}
        />
      </section>
      <section className="cliente-form-section">
        <SectionHeader title="Residencia" icon={homeOutline} />
        <TextField label="Dirección Residencia (opcional)" autocapitalize="words" {...campo('residencia')} />
        <TextField
          label="Barrio Residencia (opcional)"
          autocapitalize="words"
          {...campo('barrioResidencia')}
        />
      </section>
      <section className="cliente-form-section">
        <SectionHeader title="Referencias" icon={callOutline} />
        <TextField label="Referencia 1 (opcional)" autocapitalize="words" {...campo('referencia1')} />
        <TextField label="Referencia 2 (opcional)" autocapitalize="words" {...campo('referencia2')} />
        {esAdmin && (
          <SelectField
            label="Estado"
            value={estado}
            options={ESTADOS.map((e) => ({ value: e, label: e }))}
            onChange={onEstado}
            disabled={disabled}
            testId="cliente-estado"
          />
        )}
      </section>
      <section className="cliente-form-section">
        <SectionHeader title="Codeudor" icon={peopleOutline} />
        <TextField label="Nombre (opcional)" autocapitalize="characters" {...campo('codeudorNombre')} />
        <TextField label="Cédula (opcional)" inputmode="numeric" {...campo('codeudorCedula')} />
        <TextField label="Celular (opcional)" type="tel" inputmode="tel" {...campo('codeudorCelular')} />
        <TextField label="Dirección (opcional)" autocapitalize="words" {...campo('codeudorDireccion')} />
      </section>
      <section className="cliente-form-section">
        <SectionHeader title="Observaciones" icon={readerOutline} />
        <TextAreaField
          label="Observaciones (opcional)"
          placeholder="Observaciones (opcional)"
          autocapitalize="words"
          minRows={3}
          maxRows={6}
          {...campo('observaciones')}
        />
      </section>
    </>
  );
}
