import { DEBUG_CONSOLE, debugPrint } from '../../platform/debug_print';
import { type HttpError, type HttpResponse, responseText } from '../../platform/http/http_error';
import { Interceptor, type RequestOptions } from '../../platform/http/interceptor';
import { asJsonObject } from '../../platform/json_read';
import { textForm } from '../../platform/text_form';
import { textFormIncludes } from '../../platform/text_form_includes';
import { NotSuccessException, UnAuthorizedException } from './exceptions';
import { ResponseData } from './response_data';

/** The server's envelope is known by these three words in the body's text, all of them. */
const ENVELOPE_MARKS = ['errorCode', 'msg', 'data'];

/** Traces every request to the debug console, unwraps the response envelope and types its failures. */
export class ApiInterceptor extends Interceptor {
  override onRequest(request: RequestOptions): RequestOptions {
    if (!DEBUG_CONSOLE) return request;
    debugPrint(
      `---API---进行请求---> ${request.baseUrl}${request.path}` +
        `\nqueryParameters: ${textForm(request.queryParameters)}` +
        `\nheaders${textForm(request.headers.masked())}`,
    );
    return request;
  }

  override onResponse(response: HttpResponse): HttpResponse {
    if (DEBUG_CONSOLE) debugPrint(`---API---请求结果--->${textForm(response.data)}`);
    // Searched in place: a text form of the whole body is made only for the console line.
    if (!ENVELOPE_MARKS.every((mark) => textFormIncludes(response.data, mark))) return response;
    const envelope = ResponseData.fromJson(asJsonObject(response.data, 'The response envelope'));
    if (envelope.errorCode !== 0) throw new NotSuccessException(envelope.message);
    response.data = envelope.data;
    return response;
  }

  override onError(error: HttpError): HttpError {
    if (DEBUG_CONSOLE) {
      debugPrint(
        `---API---请求错误--->response:${responseText(error.response)},type:${error.kind},error:${textForm(error.error)}`,
      );
    }
    if (textForm(error.error).includes('401')) throw UnAuthorizedException.instance;
    return error;
  }
}
