import { JsonReader } from '../../../shared/utils/json-reader';

export interface RandomNicknameResponse {
  readonly nickName: string;
}

export const RandomNicknameResponse = {
  /** "nick_name", else "nickname"; one of them must hold a text. */
  fromJson(json: unknown, path = 'data'): RandomNicknameResponse {
    const r = JsonReader.of(json, path);
    return { nickName: r.string(r.firstKey('nick_name', 'nickname') ?? 'nick_name') };
  },
};
