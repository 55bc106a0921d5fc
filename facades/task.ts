/*
 * Joins the task store's observed lists and flags with the services that load, create and delete
 * tasks. A choice is written straight to the store and comes back to screens as the observed
 * `selectedAufgabe`.
 */
import { createAufgabe, deleteAufgabe, getAufgabenList, getCompletedAufgabenList } from '@/services/task';
import { useTaskStore, type Aufgabe } from '@/stores/task';

import { declareFacade } from './declare';

/** The task picked to be recorded next; recording it clears the choice. */
const chooseAufgabe = (aufgabe: Aufgabe): void => useTaskStore.getState().setSelectedAufgabe(aufgabe);

export const useTaskFacade = declareFacade(useTaskStore, {
  fields: ['aufgaben', 'completedAufgaben', 'selectedAufgabe', 'aufgabenLoading', 'completedLoading', 'submitting'],
  services: { chooseAufgabe, getAufgabenList, getCompletedAufgabenList, createAufgabe, deleteAufgabe },
});
