/*
 * Supplies the recorded-task actions for three paths: the caller's completed list, the two writes
 * and the switch that tells whether tasks are in use. Both writes first read the task id from the
 * body and then run the store call through ctx.keys.run, handing on the record argument they
 * receive from it.
 */
import * as answers from '../answers';
import type { ServiceContext } from '../context';
import { bodyValidator, idBody, toId } from '../http';
import type { ResourceActions } from './actions';

/**
 * One validator serves both writes. It does not tell them apart, since dispatch has already chosen
 * the action from the same body.
 */
const validateTaskBody = bodyValidator<{ action: string; aufgabe_id: number | string }>({
  type: 'object',
  required: ['action', 'aufgabe_id'],
  properties: { action: { enum: ['aufgabe_create', 'aufgabe_delete'] }, aufgabe_id: idBody },
});

/** Recorded tasks: the user's latest records, recording a task as done and taking a record back, and the switch. */
export function taskActions(ctx: ServiceContext): ResourceActions {
  const { store } = ctx;
  return {
    'harvest get': {
      completed_aufgaben_list: {
        answer: answers.completedTasks,
        run: (_request, member) => store.records.completedTasks(member.mandantId, member.userId),
      },
    },
    'harvest post': {
      aufgabe_create: {
        answer: answers.written,
        run: (request, member) => {
          // Done outside ctx.keys.run, so a malformed body fails before that call begins.
          const id = toId(validateTaskBody(request.body).aufgabe_id);
          return ctx.keys.run(request, member.userId, (record) => store.tasks.record(member, id, ctx.now(), record));
        },
      },
      aufgabe_delete: {
        answer: answers.written,
        run: (request, member) => {
          const id = toId(validateTaskBody(request.body).aufgabe_id);
          return ctx.keys.run(request, member.userId, (record) => store.tasks.remove(member, id, record));
        },
      },
    },
    'config get': {
      get_ernteerfassung_aufgaben_config: {
        answer: answers.tasksSwitch,
        // The switch is on only for the stored text 1; an absent setting gives false.
        run: async (_request, member) => ({
          ernteerfassung_aufgaben_active: (await store.masterData.config(member.mandantId, 'ernteerfassung_aufgaben_active')) === '1',
        }),
      },
    },
  };
}
