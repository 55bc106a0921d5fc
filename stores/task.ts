import { defineStore } from './createStore';

/** A task the service offers for recording; `ID` is read before `id`. */
export interface Aufgabe {
  ID?: number | string;
  id?: number | string;
  name?: string;
  [field: string]: unknown;
}

/** A recorded task; its `ID` (else `id`) is what a deletion sends. */
export interface CompletedAufgabe extends Aufgabe {
  createtime?: string;
}

export const useTaskStore = defineStore({
  scope: 'client',
  fields: {
    aufgaben: null as Aufgabe[] | null,
    completedAufgaben: null as CompletedAufgabe[] | null,
    selectedAufgabe: null as Aufgabe | null,
  },
  flags: { aufgabenLoading: false, completedLoading: false, submitting: false },
});
