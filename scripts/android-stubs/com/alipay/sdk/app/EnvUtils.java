package com.alipay.sdk.app;

public class EnvUtils {
  public enum EnvEnum {
    SANDBOX,
  }

  public static void setEnv(EnvEnum env) {
    throw new RuntimeException("Stub!");
  }
}
