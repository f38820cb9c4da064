import { type JsonObject, readInt, readString, readValue } from '../../platform/json_read';
import { textForm } from '../../platform/text_form';

/** The response envelope: "errorCode" 0 means success, "message" says why not, "data" is the payload. */
export class BaseResponseData {
  constructor(
    readonly errorCode: number | null,
    readonly message: string | null,
    readonly data: unknown,
  ) {}

  toString(): string {
    return `BaseRespData{errorCode: ${textForm(this.errorCode)}, message: ${textForm(this.message)}, data: ${textForm(this.data)}}`;
  }
}

export class ResponseData extends BaseResponseData {
  /** Fails with a TypeError when "errorCode" is not an integer or "message" not a text. */
  static fromJson(json: JsonObject): ResponseData {
    return new ResponseData(readInt(json, 'errorCode'), readString(json, 'message'), readValue(json, 'data'));
  }
}
