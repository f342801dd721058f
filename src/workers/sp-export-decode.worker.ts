/*
 * Answers a batch of file texts with one decoded result each, in order.
 */
import { serveWorkerRequests } from '../platform/worker-rpc';
import { decodeSpFile, type SpDecodedFile } from './sp-export-decode';

serveWorkerRequests<string[], SpDecodedFile[]>((texts) => texts.map(decodeSpFile));
