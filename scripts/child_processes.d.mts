/*
 * Types the process helpers for TypeScript callers; groups begun by the two spawn functions are
 * what `stopGroups` ends.
 */
import type { ChildProcess, SpawnOptions } from 'node:child_process';

export function spawnGroup(command: string, args: string[], options?: SpawnOptions): ChildProcess;
export function spawnBackend(args: string[], options?: SpawnOptions): ChildProcess;
export function stopGroups(graceMs?: number): Promise<void[]>;
export function portFree(port: number, host?: string): Promise<boolean>;
