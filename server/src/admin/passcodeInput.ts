import readline from "node:readline";

/** Where the operator types a passcode; never the command line, which shows in process lists and shell history. */
export interface PasscodeInput {
  read(prompt: string): Promise<string>;
}

/** Prompts on the terminal without echo, or takes the first line of standard input when it is not a terminal. */
export function terminalPasscodeInput(input: NodeJS.ReadStream = process.stdin, output: NodeJS.WriteStream = process.stderr): PasscodeInput {
  return {
    read(prompt) {
      if (!input.isTTY) return firstLine(input);
      return new Promise((resolve, reject) => {
        output.write(prompt);
        let typed = "";
        input.setRawMode(true);
        input.resume();
        input.setEncoding("utf8");
        const finish = (error?: Error) => {
          input.setRawMode(false);
          input.pause();
          input.off("data", onData);
          output.write("\n");
          if (error === undefined) resolve(typed);
          else reject(error);
        };
        const onData = (chunk: string) => {
          for (const character of chunk) {
            if (character === "\r" || character === "\n") return finish();
            if (character === "\u0003") return finish(new Error("cancelled"));
            if (character === "\u007f" || character === "\b") typed = typed.slice(0, -1);
            else typed += character;
          }
        };
        input.on("data", onData);
      });
    },
  };
}

function firstLine(input: NodeJS.ReadableStream): Promise<string> {
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input, terminal: false });
    let done = false;
    lines.once("line", (line) => {
      done = true;
      lines.close();
      resolve(line);
    });
    lines.once("close", () => {
      if (!done) reject(new Error("no passcode on standard input"));
    });
  });
}
