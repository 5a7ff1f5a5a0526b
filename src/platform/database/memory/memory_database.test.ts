/*
 * Runs the shared conformance suite against the in-memory database, creating a new one per factory
 * call.
 */
import { describeDocumentDatabaseConformance } from '../conformance/document_database_conformance';
import { createMemoryDocumentDatabase } from './memory_database';

describeDocumentDatabaseConformance('memory', async () => ({
  database: createMemoryDocumentDatabase(),
}));
