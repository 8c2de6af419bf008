import { reactive, ref, type Ref } from 'vue';
import type { z } from 'zod';
import type { MerchantOperation } from '@contract/merchant';
import type { OperationInput, OperationReply } from '@contract/operation';
import { fallbackIssueMessage, fieldMessages } from '@contract/schema';
import { ConsoleApiError, type ConsoleApi } from '../../api/client';

/** What a form's fields hold: what its inputs bind, before the operation's schema reads it. */
export type FormValues<O extends MerchantOperation> = { [K in keyof OperationInput<O>]: OperationInput<O>[K] | '' };

/** What a field of any form reads: the form's values, messages and field check, by field name. */
export interface FormFieldHost {
  values: Record<string, unknown>;
  errors: Record<string, string>;
  checkField(name: string): void;
}

export interface OperationForm<O extends MerchantOperation> extends FormFieldHost {
  /** The fields' values, bound by the view's inputs. */
  values: FormValues<O> & Record<string, unknown>;
  /** Each field's message, shown at the field: the schema's, or the server's. */
  errors: Record<string, string>;
  /** A refusal that names no field (a wrong password, a role refused). */
  formError: Ref<string>;
  submitting: Ref<boolean>;
  /** Checks one field as the server will (on blur). */
  checkField(name: string): void;
  /** Checks every field; answers whether the form may be sent. */
  check(): boolean;
  /** Checks, then sends the operation; answers its reply, or null when refused (messages set). */
  submit(): Promise<OperationReply<O> | null>;
  reset(values?: Partial<FormValues<O>>): void;
}

function shapeOf(schema: z.ZodType): Record<string, z.ZodType> {
  // An object schema, possibly refined: its fields are what the form shows.
  const def = schema._zod.def as { type: string; shape?: Record<string, z.ZodType>; in?: z.ZodType };
  if (def.type === 'object' && def.shape) return def.shape;
  if (def.type === 'pipe' && def.in) return shapeOf(def.in);
  return {};
}

/**
 * One form over one merchant operation: its input schema checks every field in the browser with
 * the messages the server gives, and the server's field messages come back to the same fields.
 */
export function useOperationForm<O extends MerchantOperation>(
  api: ConsoleApi,
  operation: O,
  initial: FormValues<O>,
): OperationForm<O> {
  const shape = shapeOf(operation.input);
  const values = reactive({ ...initial }) as FormValues<O> & Record<string, unknown>;
  const errors = reactive<Record<string, string>>({});
  const formError = ref('');
  const submitting = ref(false);

  /** What is sent: an optional field left empty is left out, as a blank input means none. */
  function input(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(values as Record<string, unknown>)) {
      if (value === '' && shape[name]?.safeParse(undefined).success) continue;
      out[name] = value;
    }
    return out;
  }

  function messages(): Record<string, string> {
    const result = operation.input.safeParse(input(), { error: fallbackIssueMessage });
    return result.success ? {} : fieldMessages(result.error.issues);
  }

  function show(found: Record<string, string>, only?: string) {
    for (const name of only === undefined ? Object.keys(errors) : [only]) delete errors[name];
    for (const [path, message] of Object.entries(found)) {
      const field = path.split('.', 1)[0] ?? '';
      if (only !== undefined && field !== only) continue;
      if (field in shape) errors[field] ??= message;
      else if (only === undefined) formError.value ||= message;
    }
  }

  return {
    values,
    errors,
    formError,
    submitting,
    checkField(name) {
      show(messages(), name);
    },
    check() {
      formError.value = '';
      const found = messages();
      show(found);
      return Object.keys(found).length === 0;
    },
    async submit() {
      if (submitting.value || !this.check()) return null;
      submitting.value = true;
      try {
        return await api.call(operation, input() as OperationInput<O>);
      } catch (error) {
        if (!(error instanceof ConsoleApiError)) throw error;
        if (Object.keys(error.fields).length > 0) show(error.fields);
        else formError.value = error.message;
        return null;
      } finally {
        submitting.value = false;
      }
    },
    reset(next = {}) {
      Object.assign(values, { ...initial, ...next });
      for (const name of Object.keys(errors)) delete errors[name];
      formError.value = '';
    },
  };
}
