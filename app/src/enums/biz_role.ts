/** A user's role in a voice room, by the role name the backend and the RTC layer use. */
export enum BizRole {
  host = 'ROOM_HOST',
  broadcaster = 'ROOM_BROADCASTER',
  audience = 'ROOM_AUDIENCE',
}

const members = ['host', 'broadcaster', 'audience'] as const;

export namespace BizRole {
  /** The role of a role name, compared exactly (case counts); any other name, and none, listens. */
  export function fromName(name: string | null | undefined): BizRole {
    const member = members.find((m) => BizRole[m] === name);
    return member ? BizRole[member] : BizRole.audience;
  }

  /** Host and broadcaster speak over RTC; the audience listens. */
  export function speaks(role: BizRole): boolean {
    return role !== BizRole.audience;
  }

  export function readable(role: BizRole): string {
    return `BizRole.${members.find((m) => BizRole[m] === role)}`;
  }
}
