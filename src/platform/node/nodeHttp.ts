/*
 * Builds one client at import, which every importer of `nodeHttp` shares.
 */
import { fetchHttp } from '../fetchHttp';

export const nodeHttp = fetchHttp();
