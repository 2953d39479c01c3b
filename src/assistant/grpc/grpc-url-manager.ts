/**
 * Where the assistant's service is: per Firebase project id, one host per kind of endpoint. The
 * table is a deployment setting (the runtime config's `assistantHosts`); the local platform
 * serves the assistant itself, at its own origin, and names no project.
 */
import { assistantHostOf, currentPlatform, hasCurrentPlatform, type AssistantHosts } from '../../platform';

/** The kinds of endpoint. This client always asks for `http2`. */
export enum GrpcContainerType {
  proxied = 'proxied',
  http2 = 'http2',
}

/** One project's hosts by kind of endpoint. */
export class TypeToHost {
  constructor(private readonly hosts: Readonly<Partial<Record<GrpcContainerType, string>>>) {}

  /** The host of a kind of endpoint; "" when there is none. */
  hostFor(type: GrpcContainerType): string {
    return this.hosts[type] ?? '';
  }
}

/** Project id → its hosts. */
export type ProjectToHostsMap = ReadonlyMap<string, TypeToHost>;

function configuredHosts(): AssistantHosts {
  return hasCurrentPlatform() ? (currentPlatform().config.assistantHosts ?? {}) : {};
}

function runningProjectId(): string {
  if (!hasCurrentPlatform()) return '';
  const config = currentPlatform().config;
  return config.backend === 'firebase' ? (config.firebase.projectId ?? '') : '';
}

export class GrpcUrlManager {
  readonly type: GrpcContainerType;
  readonly projectId: string;
  private readonly hosts: AssistantHosts;

  /** The HTTP/2 endpoint of the running project (the hosted adapter aims its transport at the same host). */
  constructor(type: GrpcContainerType = GrpcContainerType.http2, projectId: string = runningProjectId(), hosts: AssistantHosts = configuredHosts()) {
    this.type = type;
    this.projectId = projectId;
    this.hosts = hosts;
  }

  static forSpecificEnvironment(type: GrpcContainerType, projectId: string): GrpcUrlManager {
    return new GrpcUrlManager(type, projectId);
  }

  get projectToHosts(): ProjectToHostsMap {
    return new Map(Object.entries(this.hosts).map(([project, kinds]) => [project, new TypeToHost(kinds)]));
  }

  /** The host for the kept project id and type; "" when the project is not in the table. */
  get containerHostName(): string {
    return assistantHostOf(this.hosts, this.projectId, this.type);
  }
}
