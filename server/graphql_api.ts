import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { GraphQLError } from 'graphql';
import { createSchema } from 'graphql-yoga';

import { inspectCard, type CardVerificationInput } from './cards';
import type { BackendDatabase } from './database';
import type { TaskGroup } from './execution_queue';
import { projectExists } from './seed';
import {
  BadRequestError,
  physicalStoresById,
  regionsById,
  searchAcceptingStores,
  type SearchParams,
  type StoreBudget,
} from './store_queries';
import type { VerificationGuard } from './verification_guard';

/**
 * Resolved against this module's directory, so the working directory does not matter.
 */
export const SCHEMA_PATH = join(__dirname, 'schema.graphql');

export type ApiContext = {
  db: BackendDatabase;
  now: () => Date;
  guard: VerificationGuard;
  /** Store and region lookups take turns here, as the lookups of this request. */
  lookups: TaskGroup;
  /** The connection's peer, or what a trusted proxy says its client is. */
  clientAddress: string;
  /** Made anew for every request. */
  stores: StoreBudget;
};

/**
 * Returns the id so that it can be used inline as an argument, which puts the check before the
 * query. At most 100 characters of an unknown id are echoed.
 */
function checkedProject(context: ApiContext, project: string): string {
  if (!projectExists(context.db.sql, project)) {
    throw new GraphQLError(`Unknown project "${project.slice(0, 100)}".`, {
      extensions: { code: 'PROJECT_NOT_FOUND' },
    });
  }
  return project;
}

/**
 * Runs a lookup in its turn. Refusals of the request keep their message; anything else is masked
 * by the server.
 */
function answer<T>(context: ApiContext, run: () => T): Promise<T> {
  return context.lookups.run(() => {
    try {
      return run();
    } catch (error) {
      if (error instanceof BadRequestError) {
        throw new GraphQLError(error.message, { extensions: { code: 'BAD_REQUEST' } });
      }
      throw error;
    }
  });
}

export function createApiSchema() {
  return createSchema<ApiContext>({
    typeDefs: readFileSync(SCHEMA_PATH, 'utf8'),
    resolvers: {
      Query: {
        searchAcceptingStoresInProject: (
          _: unknown,
          args: { project: string; params: SearchParams },
          context: ApiContext,
        ) =>
          answer(context, () =>
            searchAcceptingStores(
              context.db.sql,
              checkedProject(context, args.project),
              args.params,
              context.stores,
            ),
          ),
        physicalStoresByIdInProject: (
          _: unknown,
          args: { project: string; ids: number[] },
          context: ApiContext,
        ) =>
          answer(context, () =>
            physicalStoresById(
              context.db.sql,
              checkedProject(context, args.project),
              args.ids,
              context.stores,
            ),
          ),
        regionsByIdInProject: (
          _: unknown,
          args: { project: string; ids: number[] },
          context: ApiContext,
        ) =>
          answer(context, () =>
            regionsById(context.db.sql, checkedProject(context, args.project), args.ids),
          ),
        verifyCardInProject: (
          _: unknown,
          args: { project: string; card: CardVerificationInput },
          context: ApiContext,
        ) => {
          const projectId = checkedProject(context, args.project);
          const check = () => inspectCard(context.db, projectId, args.card, context.now());
          if (args.card.codeType !== 'dynamic') return check().verdict === 'valid';
          return context.guard.verify(
            { projectId, cardInfoHashBase64: args.card.cardInfoHashBase64 },
            context.clientAddress,
            check,
          );
        },
      },
    },
  });
}
