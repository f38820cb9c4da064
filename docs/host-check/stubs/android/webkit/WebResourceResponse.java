package android.webkit;

import java.io.InputStream;

public class WebResourceResponse {
    public WebResourceResponse(String mimeType, String encoding, InputStream data) {
        throw new RuntimeException("Stub!");
    }
    public void setMimeType(String mimeType) { throw new RuntimeException("Stub!"); }
    public String getMimeType() { throw new RuntimeException("Stub!"); }
    public void setEncoding(String encoding) { throw new RuntimeException("Stub!"); }
    public String getEncoding() { throw new RuntimeException("Stub!"); }
}
